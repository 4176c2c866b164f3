// Builds the Ionic comparison page of the start-up benchmark into dist-bench-ionic/, with the
// app's own way of keeping Ionic small (its element wrappers and the pure markers).
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ionicPurePlugin, ionicSideEffects } from '../../tools/ionic_pure_plugin.js';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  plugins: [ionicPurePlugin(), react()],
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench-ionic', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: ionicSideEffects } },
  },
});
