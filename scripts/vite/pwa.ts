// The installable, offline app: web app manifest and a service worker that precaches every file of
// the build, so a reload without a network still shows the app. Everything it caches comes from our
// own origin; it never asks another one.
import { VitePWA } from 'vite-plugin-pwa';
import { shareTargetScript } from './share-target.ts';

export function pwa() {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'script',
    includeAssets: ['icons/*.png', 'icons/*.svg'],
    manifest: {
      name: 'Vellora',
      short_name: 'Vellora',
      description: 'A document scanner that keeps everything on your device.',
      lang: 'ar',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0E8F80',
      background_color: '#0E2433',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
      // Lets the phone's share sheet send images and PDFs to the installed app, which imports them.
      share_target: {
        action: './share-target',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: {
          title: 'title',
          text: 'text',
          files: [{ name: 'files', accept: ['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', '.pdf', '.jpg', '.jpeg', '.png', '.webp', '.heic'] }],
        },
      },
    },
    workbox: {
      globPatterns: ['**/*'],
      // Takes the share target's POST before the cache routes see it.
      importScripts: [shareTargetScript],
      // The OCR language data and WebAssembly builds are large but needed offline all the same.
      maximumFileSizeToCacheInBytes: 96 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/tests\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      // No runtime caching: requests to other origins (the AI provider) always go to the network.
      runtimeCaching: [],
    },
  });
}
