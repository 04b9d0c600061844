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
  },
  plugins: [copyStaticFiles()],
  test: {
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'] } },
      // The server suite over HTTP once more with the store on PostgreSQL (PGlite, or DATABASE_URL).
      // The store's own tests run on both stores by themselves.
      {
        extends: true,
        test: {
          name: 'server-postgres',
          include: ['server/{methods,rpc,services}/**/*.test.ts'],
          env: { QUENLY_TEST_STORE: 'postgres' },
        },
      },
    ],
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
