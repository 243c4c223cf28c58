/*
 * Gives Vite's dev server, build and preview and the Vitest run one shared configuration, so a
 * change to the plugin list or the base path reaches all of them.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { firstFilesGroup, prerenderHome } from './scripts/prerender/prerenderHome.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { requireContentServerForNative } from './scripts/nativeBuild.ts';
import { offlineApp } from './scripts/offlineApp.ts';
import { firstPaintLook } from './scripts/firstPaintLook.ts';
import { putVersionsInEnv } from './scripts/versions.ts';

// Has to stay above the export: the plugin factories are called while that object is being built,
// after this call. The folder comes from this module's own URL, so it doesn't depend on the
// working directory.
putVersionsInEnv(fileURLToPath(new URL('.', import.meta.url)));

export default defineConfig({
  // Relative base: the same build runs from a web server and from the phone's WebView.
  base: './',
  plugins: [vue(), firstPaintLook(), prerenderHome(), contentSecurityPolicyPlugin(), requireContentServerForNative(), offlineApp()],
  build: {
    // `assets/` belongs to the shipped content (lesson pages, images, database).
    assetsDir: 'app',
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: { groups: [firstFilesGroup] } } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
  },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'content/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
