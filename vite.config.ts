/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHintsPlugin } from './tools/compile_hints_plugin.js';
import { ionicPurePlugin, ionicSideEffects } from './tools/ionic_pure_plugin.js';
import { firstScreenPlugin } from './tools/first_screen_plugin.js';
import { licensesPlugin } from './tools/licenses_plugin.js';
import { precompressPlugin } from './tools/precompress_plugin.js';
import { prerenderedFramePlugin } from './tools/prerendered_frame_plugin.js';
import { storageBootPlugin } from './tools/storage_boot_plugin.js';
import { boxDirectory, boxNames, restoreMarker } from './src/model/box_catalogue.js';

/** The home screen (a returning start) and the welcome screen (the first one). */
const firstScreens = {
  home: 'src/screens/main_screen.tsx',
  welcome: 'src/screens/onboarding/welcome_screen.tsx',
};

export default defineConfig({
  plugins: [
    // Lets the bundler drop the parts of @ionic/react the app does not use; its elements come
    // from src/ionic/, one module each, so each ships with the screens that use it.
    ionicPurePlugin(),
    react(),
    // The home screen (a returning start) and the welcome screen (the first one): their code
    // and styles, the top background the first frame waits for, and the Cyrillic and Latin
    // faces their text is set in.
    firstScreenPlugin({
      screens: firstScreens,
      // Every start but the first opens on the main screen; the first fetches the welcome
      // screen's styles with its code.
      styledScreens: ['home'],
      pictures: /^assets\/background_top-[\w-]+\.png$/,
      fonts:
        /^assets\/(nunito-(cyrillic|latin)-(400|600|700|800)|comfortaa-cyrillic-700)-normal-[\w-]+\.woff2$/,
    }),
    // The start-up script and the first screens are compiled whole, off the main thread.
    compileHintsPlugin({ screens: Object.values(firstScreens) }),
    // The first frame painted from index.html itself: the home screen or the welcome screen in
    // plain elements, styled by the first screens' own style sheets, inlined.
    prerenderedFramePlugin({ screens: Object.values(firstScreens) }),
    // The storage worker starts from index.html and opens the eight boxes' files by itself, in
    // parallel with the app's script; not while a restore waits to be finished.
    storageBootPlugin({
      plan: { dir: boxDirectory, boxes: [...boxNames], unless: restoreMarker },
      worker: /^assets\/opfs_worker-[\w-]+\.js$/,
    }),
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
        // "/vk/kind_memes" is an app route as well as the feed's address: the server tells a
        // page load from the feed request, so every navigation gets the app, offline too.
        navigateFallback: '/index.html',
        // A tap on a reminder shown through the worker opens its practice.
        importScripts: ['/notification_clicks.js'],
        // Feed lists and pictures, so a reopened feed shows offline. Cross-origin pictures are
        // opaque and count several megabytes each against the storage quota the boxes share,
        // hence the small limit; Reddit's thumbnails stay plain network pictures.
        runtimeCaching: [
          // The feeds' lists: always asked for afresh, the last answer kept for a start offline.
          {
            urlPattern: ({ request, url }) =>
              request.mode !== 'navigate' &&
              (/^\/vk\/[a-z0-9_]+$/.test(url.pathname) ||
                /^\/r\/[^/]+\/hot\.json$/.test(url.pathname)),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'feed-lists',
              expiration: { maxEntries: 8 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ request, sameOrigin, url }) =>
              request.destination === 'image' && sameOrigin && url.pathname.startsWith('/media/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'feed-pictures-own',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ request, sameOrigin, url }) =>
              request.destination === 'image' &&
              !sameOrigin &&
              (url.protocol === 'https:' || url.protocol === 'http:') &&
              !url.hostname.endsWith('thumbs.redditmedia.com'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'feed-pictures',
              expiration: { maxEntries: 60, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // Last: compresses what every other step wrote, the service worker too.
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  build: {
    outDir: process.env.DIST ?? 'dist',
    target: 'es2022',
    // Named browsers, so the CSS minifier adds the prefixes they need (-webkit-backdrop-filter for
    // Safari 16) beside the standard property; with both written by hand it keeps only the last.
    cssTarget: ['chrome107', 'edge107', 'firefox104', 'safari16'],
    // Pictures stay files (cached by the service worker) instead of inflating the start-up script.
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicSideEffects },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'server/**/*.test.ts'],
  },
});
