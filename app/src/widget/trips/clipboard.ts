/** Puts the text on the system clipboard; rejects when the browser refuses. */
export function copyToClipboard(text: string): Promise<void> {
  return navigator.clipboard.writeText(text)
}
