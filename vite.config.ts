/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { preloadStartScreens } from './scripts/preloadStartScreens.ts';

// The demo service serves the built app under /app/, beside the service's own pages.
export default defineConfig({
  base: '/app/',
  plugins: [
    react(),
    // The sign-in screen a first visit opens (the start screen is part of the entry).
    preloadStartScreens(['src/auth/Login.tsx']),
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
        // The app shell only: every service reply is fetched fresh.
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only the build's own files carry a content hash; the artwork under assets/images keeps
        // its name, so it is revised by content.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        clientsClaim: true,
        navigateFallback: '/app/index.html',
        navigateFallbackAllowlist: [/^\/app\//],
        runtimeCaching: [],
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
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
