// The dedicated worker behind `WebFiles`: sync access handles exist only in workers.
import type { FilesRequestMessage } from './opfs_protocol'
import { createOpfsRequestHandler } from './opfs_request_handler'
import type { OpfsDirectory } from './opfs_types'

interface WorkerScope {
  onmessage: ((event: MessageEvent<FilesRequestMessage>) => void) | null
  postMessage(message: unknown, transfer: Transferable[]): void
}

const scope = self as unknown as WorkerScope
const handle = createOpfsRequestHandler(
  async () => (await navigator.storage.getDirectory()) as unknown as OpfsDirectory,
)

scope.onmessage = (event) => {
  // The handler answers every request, failures included, so this promise never rejects.
  void handle(event.data).then(({ response, transfer }) => scope.postMessage(response, transfer))
}
