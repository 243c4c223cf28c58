// The installable offline web app: its manifest, and a service worker (Workbox) that keeps the
// app's own files (the shell and its screens, the engine, the shipped database, the lesson pages
// and pictures), so that after the first visit everything built in works without a network.
// Requests to the content server are left alone: the app's own cache rules decide about them.
// The app registers the worker itself (src/platform/web/offlineCopy.ts), in browsers only.
import { VitePWA } from 'vite-plugin-pwa';

export function offlineApp() {
  return VitePWA({
    // No update prompt and no skipWaiting: a new version waits for the next start.
    registerType: 'prompt',
    injectRegister: false,
    // public/icons are listed in the manifest; everything else comes in through the precache.
    includeManifestIcons: false,
    manifest: {
      name: 'Lumetra',
      short_name: 'Lumetra',
      description: 'Ngữ pháp tiếng Anh cho kỳ thi tốt nghiệp THPT: bài học, bài tập, truyện song ngữ và danh ngôn.',
      lang: 'vi',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#4267b2',
      background_color: '#f0f2f5',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,db,png,svg,webmanifest}'],
      // The engine and the database are larger than Workbox's default limit of 2 MiB allows for.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      skipWaiting: false,
      // The first worker takes the page it was installed from, so the visit that made the copy
      // already goes on without a network. A later version takes over only through the start-up
      // step in offlineCopy.ts, which starts the page again on it.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Only the app's own start address opens the app offline; the shipped files are never
      // answered with it.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      runtimeCaching: [],
    },
  });
}
