import react from '@vitejs/plugin-react'
import { defaultClientConditions, defineConfig } from 'vite'

// `--mode sim` builds the app with the simulated BLE radio in place of Web Bluetooth, for the browser tests.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Packages that ship an ES2015 build beside their ES5 one (rxjs) give the ES2015 one: smaller, with no helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    outDir: mode === 'sim' ? 'dist-sim' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: mode === 'sim' ? 4174 : 4173, strictPort: true },
}))
