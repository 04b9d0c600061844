import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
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
      // The browser tests' build (it exposes the app object on every platform) says so, so that
      // the test runner never runs them against a production build. Dot-files are never served.
      const mark = `${outDir}/.vite/testBuild`;
      if (process.env.VITE_QUENLY_TEST_BUILD === 'on') {
        mkdirSync(`${outDir}/.vite`, { recursive: true });
        writeFileSync(mark, 'VITE_QUENLY_TEST_BUILD=on\n');
      } else {
        rmSync(mark, { force: true });
      }
    },
  };
}

/** The shell's own pictures, kept by the service worker (demo pictures and the tutorial are left to the network). */
function shellPictures(): string[] {
  const files: string[] = [];
  for (const entry of readdirSync('assets', { withFileTypes: true })) {
    if (entry.isFile()) files.push(`assets/${entry.name}`);
    else if (['buttons', 'icon', 'menu', 'css'].includes(entry.name)) {
      for (const inner of readdirSync(`assets/${entry.name}`)) files.push(`assets/${entry.name}/${inner}`);
    }
  }
  return files.sort();
}

/**
 * The web platform's service worker (src/shell/offline/serviceWorker.ts) as the classic script
 * sw.js, with the files of this build filled in and a cache name that changes with them.
 */
function serviceWorker() {
  return {
    name: 'quenly-service-worker',
    apply: 'build' as const,
    // After the build's own clean-up (a chunk of styles only is dropped from the bundle then).
    enforce: 'post' as const,
    generateBundle(this: { emitFile(file: { type: 'asset'; fileName: string; source: string }): void }, _options: unknown, bundle: Record<string, unknown>) {
      // Dot-files (the build manifest under .vite/) are never served, so the worker must not ask for them.
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.map') && !name.split('/').some((part) => part.startsWith('.')));
      const files = [...new Set(['index.html', 'deployment.json', ...built, ...shellPictures()])];
      const source = readFileSync('src/shell/offline/serviceWorker.ts', 'utf8');
      const script = ts
        .transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext } })
        .outputText.replace(/^export \{\};?\s*$/m, '');
      const cache = `quenly-shell-${createHash('sha256').update(files.join('\n')).update(script).digest('hex').slice(0, 12)}`;
      const filled = script.replace("'__QUENLY_SHELL_FILES__'", () => JSON.stringify(JSON.stringify(files))).replace('__QUENLY_SHELL_CACHE__', cache);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: filled });
    },
  };
}

/**
 * The till page (till/index.html) is a build of its own into dist/till, made after the app's:
 * it shares no chunk with the app, so the app's start files stay as they are.
 */
function tillPage() {
  return {
    name: 'quenly-till-page',
    apply: 'build' as const,
    async closeBundle() {
      const { build } = await import('vite');
      await build({
        configFile: false,
        root: resolve('till'),
        base: '/till/',
        publicDir: false,
        logLevel: 'warn',
        build: {
          outDir: resolve('dist/till'),
          emptyOutDir: false,
          target: 'es2020',
          assetsInlineLimit: 0,
          assetsDir: 'bundle',
          modulePreload: { polyfill: false },
          rollupOptions: { input: resolve('till/index.html') },
        },
      });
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
    rolldownOptions: {
      output: {
        // Every module the page needs before it starts goes into one chunk beside the entry: with
        // six connections per host, each further file at start costs the start another round trip.
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
      },
    },
  },
  plugins: [copyStaticFiles(), serviceWorker(), tillPage()],
  test: {
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'] } },
      // The server suite over HTTP once more with the store on PostgreSQL (PGlite, or DATABASE_URL).
      // The store's own tests run on both stores by themselves.
      {
        extends: true,
        test: {
          name: 'server-postgres',
          include: ['server/{methods,rpc,services,till}/**/*.test.ts', 'server/health.test.ts', 'server/http/requestRate.test.ts'],
          env: { QUENLY_TEST_STORE: 'postgres' },
          // PGlite runs every statement of every connection one after another; on a loaded
          // machine a test takes longer, so hangs are bounded more loosely than in the unit project.
          testTimeout: 30000,
          hookTimeout: 60000,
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
