// Node-only implementations, kept out of the main entry so that browser bundles never see node: imports.

/** The two directories a `NodeFiles` works in. */
export type { NodeFilesOptions } from './files/node_files'
/** Files on the local disk through node:fs, for Node tools and tests; its lock works across processes. */
export { NodeFiles } from './files/node_files'
