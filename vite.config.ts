import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

/** The pictures the app names and the deployment file go into the bundle (of whichever output folder) as they are. */
function copyStaticFiles() {
  let outDir = 'dist';
  return {
    name: 'quenly-static-files',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync('assets', `${outDir}/assets`, { recursive: true });
      if (existsSync('config/deployment.json')) cpSync('config/deployment.json', `${outDir}/deployment.json`);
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
