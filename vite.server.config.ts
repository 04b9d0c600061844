/**
 * The reference backend as plain JavaScript for a production install: server/main.ts and what it
 * imports (src/protocol included) bundled into dist-server/main.js, the threads that draw map
 * tiles and parse large request bodies into dist-server/tileWorker.js and envelopeWorker.js beside
 * it (the server starts them from there), and the till staff command (server/staffCommand.ts) into
 * dist-server/staffCommand.js, sharing their code in chunks beside them; the node modules stay
 * outside and are installed as the package's dependencies.
 */
import { builtinModules } from 'node:module';
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: true,
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    rollupOptions: {
      external: [...builtinModules, /^node:/],
      input: { main: 'server/main.ts', tileWorker: 'server/services/tileWorker.ts', envelopeWorker: 'server/rpc/envelopeWorker.ts', staffCommand: 'server/staffCommand.ts' },
      output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
    },
  },
  ssr: { target: 'node' },
});
