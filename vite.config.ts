/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileWholeAtStart } from './scripts/compileWholeAtStart.ts';
import { documentStartScripts } from './scripts/documentStartScripts.ts';
import { fontFaces } from './scripts/fontFaces.ts';
import { iconModules } from './scripts/iconModules.ts';
import { precompress } from './scripts/precompress.ts';
import { screenWithItsCode } from './scripts/screenWithItsCode.ts';
import { serviceWorkerShell } from './scripts/serviceWorkerShell.ts';

// The document's start scripts beside the app's entry (src/main.tsx).
const startScripts = {
  // A returning member's store and feed start before the entry has arrived.
  early: 'src/earlyStart.ts',
  // The first screens' faces are asked for the moment the entry has arrived.
  onArrival: 'src/core/ui/startFaces.ts',
};

// The screens a start can open before home, and those a signed-out member reaches from the
// sign-in screen (the start screen and the sign-in screen are part of the entry).
const beforeHome = [
  'src/core/startup/NextScreen.tsx',
  'src/core/startup/UpdateApp.tsx',
  'src/auth/Signup.tsx',
  'src/auth/ResetPassword.tsx',
];
const shell = serviceWorkerShell([...beforeHome, 'src/home/HomePageBody.tsx']);

// Home comes as one chunk with what only it needs (a returning member's start loads it beside the
// start-up check); what it shares with the screens before it stays in chunks of their own.
const homeCode = screenWithItsCode(
  'src/home/HomePageBody.tsx',
  ['src/main.tsx', startScripts.early, startScripts.onArrival],
  beforeHome,
);

// The demo service serves the built app under /app/, beside the service's own pages.
export default defineConfig({
  base: '/app/',
  plugins: [
    fontFaces('src/core/ui/fonts'),
    iconModules(),
    react(),
    documentStartScripts(startScripts),
    compileWholeAtStart(),
    shell.plugin,
    VitePWA({
      // A new build's worker waits until the start of the next run (registerServiceWorker.ts),
      // so a running app never mixes its chunks with another build's.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are in the glob below already; listed twice, workbox refuses the whole list.
      includeManifestIcons: false,
      manifest: {
        name: 'Vexlo',
        short_name: 'Vexlo',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/app/',
        scope: '/app/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#d32f2f',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell ahead of need, the rest of the build at first use; every service reply
        // is fetched fresh.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,jpg,svg,woff2}'],
        manifestTransforms: [shell.manifestTransform],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only the build's own files carry a content hash; the artwork under assets/images keeps
        // its name, so it is revised by content.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        clientsClaim: true,
        navigateFallback: '/app/index.html',
        navigateFallbackAllowlist: [/^\/app\//],
        runtimeCaching: [
          {
            // Content-hashed, so a file once fetched never changes.
            urlPattern: /\/app\/assets\/(?!images\/)[^/]+$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'vexlo-code',
              expiration: { maxEntries: 300, maxAgeSeconds: 60 * 24 * 3600 },
            },
          },
          {
            urlPattern: /\/app\/assets\/images\/[^/]+$/,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'vexlo-artwork', expiration: { maxEntries: 60 } },
          },
        ],
      },
    }),
    precompress(),
  ],
  envPrefix: ['VITE_', 'VEXLO_'],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        // React is a chunk of its own beside the app's entry. On a slow link the smaller entry
        // arrives first, and the start faces asked for then (startFaces.ts) arrive while React's
        // larger chunk finishes and the code runs, instead of one round trip after all of it.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](?:react|react-dom|scheduler)[\\/]/ },
            homeCode,
          ],
        },
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
