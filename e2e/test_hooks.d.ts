// The app's simulator build registers its test hooks on window.__pelmora.
declare global {
  interface Window {
    // biome-ignore lint/suspicious/noExplicitAny: hooks are called across the page boundary untyped
    __pelmora?: Record<string, (...args: any[]) => any>
  }
}

export {}
