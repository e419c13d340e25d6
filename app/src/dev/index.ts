// Test hooks for the browser tests, in the simulator build only: every `*_hooks.ts` file beside
// this one registers what it offers on `window.__pelmora`.
import.meta.glob('./*_hooks.ts', { eager: true })
