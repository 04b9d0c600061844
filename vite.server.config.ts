/**
 * The reference backend as plain JavaScript for a production install: server/main.ts and what it
 * imports (src/protocol included) bundled into dist-server/main.js; the node modules stay outside
 * and are installed as the package's dependencies.
 */
import { builtinModules } from 'node:module';
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    rollupOptions: {
      external: [...builtinModules, /^node:/],
      output: { format: 'es', entryFileNames: 'main.js' },
    },
  },
  ssr: { target: 'node' },
});
