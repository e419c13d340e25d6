// npm start: builds the app and serves the production build on http://127.0.0.1:4173.
import { ensureDependencies, step } from './setup.mjs'

ensureDependencies()
step('production build', 'npx', ['vite', 'build', 'app'])
step('serve', 'npx', ['vite', 'preview', 'app', '--host', '127.0.0.1', '--port', '4173', '--strictPort'])
