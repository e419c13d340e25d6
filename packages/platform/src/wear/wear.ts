/** A watch the phone is connected to. */
export interface WearNode {
  readonly id: string
  readonly displayName: string
}

/** A message from the watch. */
export interface WearMessage {
  readonly path: string
  readonly data: Uint8Array
}

/** The watch's data layer. */
export interface Wear {
  /** Sets up the wearable interface; rejects where there is none. */
  configure(): Promise<void>
  connectedNodes(): Promise<WearNode[]>
  /** Calls the listener with each message a watch sends; returns the unsubscribe function. */
  onMessage(listener: (message: WearMessage) => void): () => void
  sendMessage(data: Uint8Array, nodeID: string, path: string, priority: number): Promise<void>
}

const UNAVAILABLE = 'A web page cannot reach a watch'

/** The browser's side: a watch's data layer is an Android service that a web page cannot reach. */
export class UnavailableWear implements Wear {
  configure(): Promise<void> {
    return Promise.reject(new Error(UNAVAILABLE))
  }

  connectedNodes(): Promise<WearNode[]> {
    return Promise.reject(new Error(UNAVAILABLE))
  }

  onMessage(_listener: (message: WearMessage) => void): () => void {
    return () => {}
  }

  sendMessage(_data: Uint8Array, _nodeID: string, _path: string, _priority: number): Promise<void> {
    return Promise.reject(new Error(UNAVAILABLE))
  }
}
