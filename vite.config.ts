/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicSplitPlugin } from './tools/ionic_split_plugin.js';
import { licensesPlugin } from './tools/licenses_plugin.js';

// Ionic's modules register their components on import, so the bundler keeps every one of them
// unless told that the JavaScript modules of @ionic/core and @ionic/react have no side effects.
const ionicJs = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/;

export default defineConfig({
  plugins: [
    // Each Ionic component ships with the screens that use it instead of in the start-up chunk
    // (@ionic/react is one module). IONIC_SPLIT=0 builds without it, to compare.
    ionicSplitPlugin({ enabled: process.env.IONIC_SPLIT !== '0' }),
    react(),
    // licenses.txt for the licences screen. Named here: code that ships inside other files, out
    // of the module graph's sight (Stencil's runtime in @ionic/core, the service worker's Workbox).
    licensesPlugin({
      alsoShipped: [
        '@stencil/core',
        'workbox-core',
        'workbox-precaching',
        'workbox-routing',
        'workbox-strategies',
      ],
    }),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Бруник',
        short_name: 'Бруник',
        description: 'Маленькие ежедневные практики заботы о себе',
        lang: 'ru',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F9F9FC',
        theme_color: '#DBEBE7',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest,txt}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/vk\//],
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    outDir: process.env.DIST ?? 'dist',
    target: 'es2022',
    // Pictures stay files (cached by the service worker) instead of inflating the start-up script.
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicJs.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'server/**/*.test.ts'],
  },
});
