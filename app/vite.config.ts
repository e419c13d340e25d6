import react from '@vitejs/plugin-react'
import { defaultClientConditions, defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The installable app: a web app manifest, and a service worker that precaches the shell and every
 * asset so that the app starts with no network. A new build's worker installs beside the running
 * one and waits: it takes over when the app next starts, so a page never loses the files of the
 * build it was started with. A scope has one worker, so this one also answers notification taps.
 */
const offlineApp = () =>
  VitePWA({
    injectRegister: 'inline',
    registerType: 'prompt',
    // The icons are among the files precached below already.
    includeManifestIcons: false,
    manifest: {
      name: 'Pelmora',
      short_name: 'Pelmora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#000000',
      theme_color: '#000000',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,ico,m4a,txt}'],
      importScripts: ['notification_worker.js'],
      // Only the build's own files carry a content hash in their name; the public assets beside them
      // (icons, animations, splash pictures) are checked by their content instead.
      dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
      navigateFallback: 'index.html',
      // The first start is served by the worker as soon as it is ready, not only after a reload.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  })

// `--mode sim` builds the app with the simulated BLE radio in place of Web Bluetooth, for the browser tests.
export default defineConfig(({ mode }) => ({
  plugins: [react(), offlineApp()],
  // Packages that ship an ES2015 build beside their ES5 one (rxjs) give the ES2015 one: smaller, with no helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    outDir: mode === 'sim' ? 'dist-sim' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    // Terser with two passes writes the start-up script about 1 % smaller than the built-in minifier;
    // the simulator build uses it too, so the browser tests run the code as it ships.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: mode === 'sim' ? 4174 : 4173, strictPort: true },
}))
