// A separate build of the test pages that run app code in a real browser (the storage backend
// suite, the storage benchmark, the bottom text sheet); nothing of it ships with the app.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const page = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

export default defineConfig({
  root: projectRoot,
  plugins: [
    {
      // The app's server serves a folder only when it holds a build's index.html.
      name: 'harness-index',
      generateBundle() {
        this.emitFile({
          type: 'asset',
          fileName: 'index.html',
          source: '<!doctype html><html lang="en"><title>Test pages</title></html>\n',
        });
      },
    },
  ],
  publicDir: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: 'dist-harness',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: {
        storage: page('e2e/harness/storage.html'),
        bench: page('bench/harness/storage.html'),
        backupBench: page('bench/harness/backup.html'),
        bottomInput: page('e2e/harness/bottom_input.html'),
      },
    },
  },
});
