/** What the settings screens ask of the browser beyond the platform's ports. */
export interface BrowserActions {
  /** Opens a web page in a new tab, never in place of the app; a blocked tab ends silently. */
  openLink(url: string): void
  /** Starts the application afresh, as after a launch. */
  restart(): void
}

const WEB_ACTIONS: BrowserActions = {
  openLink: (url) => {
    // Without an opener the page cannot reach back into the app's tab.
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  restart: () => window.location.reload(),
}

let installed: BrowserActions = WEB_ACTIONS

/** The browser actions in use: the browser's own unless a test installed others. */
export function browserActions(): BrowserActions {
  return installed
}

/** Replaces the browser actions (tests); `undefined` brings back the browser's own. */
export function installBrowserActions(actions: BrowserActions | undefined): void {
  installed = actions ?? WEB_ACTIONS
}
