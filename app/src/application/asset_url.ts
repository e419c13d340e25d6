/** The address of a file under the application's public "assets/" folder, wherever the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`
}
