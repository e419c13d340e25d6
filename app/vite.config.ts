import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

// `--mode sim` builds the app with the simulated BLE radio in place of Web Bluetooth, for the browser tests.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: mode === 'sim' ? 'dist-sim' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: mode === 'sim' ? 4174 : 4173, strictPort: true },
}))
