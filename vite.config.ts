import { cpSync, existsSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

/** The pictures the app names and the deployment file go into the bundle as they are. */
function copyStaticFiles() {
  return {
    name: 'quenly-static-files',
    closeBundle() {
      cpSync('assets', 'dist/assets', { recursive: true });
      if (existsSync('config/deployment.json')) cpSync('config/deployment.json', 'dist/deployment.json');
    },
  };
}

export default defineConfig({
  root: '.',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    assetsDir: 'bundle',
    // The bundle benchmark reads which chunks the page loads at start from the manifest.
    manifest: true,
    // Every browser the app runs in knows modulepreload; one that does not only loads chunks later.
    modulePreload: { polyfill: false },
  },
  plugins: [copyStaticFiles()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environmentOptions: {
      happyDOM: {
        settings: {
          disableCSSFileLoading: true,
          disableJavaScriptFileLoading: true,
          handleDisabledFileLoadingAsSuccess: true,
        },
      },
    },
  },
});
