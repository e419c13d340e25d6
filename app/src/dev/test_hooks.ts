/** Hooks the browser tests call through `page.evaluate(() => window.__pelmora.NAME(...))`. */
export type TestHooks = Record<string, (...args: never[]) => unknown>

declare global {
  interface Window {
    __pelmora?: TestHooks
  }
}

/** Registers hooks under their names on `window.__pelmora` (simulator build only). */
export function registerTestHooks(hooks: TestHooks): void {
  window.__pelmora = { ...window.__pelmora, ...hooks }
}
