/**
 * The `name` of a thrown value, or undefined when it has none. DOMException is not an Error subclass
 * in every engine; its name is what tells the browser's refusals and failures apart.
 */
export function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined
}
