import { Subject } from 'rxjs'
import type { Wear, WearMessage, WearNode } from './wear'

/** A sent message as `MemoryWear` keeps it. */
export interface SentWearMessage {
  readonly data: Uint8Array
  readonly nodeID: string
  readonly path: string
  readonly priority: number
}

/** The watch's data layer for tests: connected watches, messages sent to them, messages from them. */
export class MemoryWear implements Wear {
  nodes: WearNode[] = []
  readonly sent: SentWearMessage[] = []
  /** Set to make sending reject. */
  sendError: Error | undefined
  private readonly messages = new Subject<WearMessage>()

  async configure(): Promise<void> {}

  async connectedNodes(): Promise<WearNode[]> {
    return [...this.nodes]
  }

  onMessage(listener: (message: WearMessage) => void): () => void {
    const subscription = this.messages.subscribe(listener)
    return () => subscription.unsubscribe()
  }

  async sendMessage(data: Uint8Array, nodeID: string, path: string, priority: number): Promise<void> {
    if (this.sendError) throw this.sendError
    this.sent.push({ data, nodeID, path, priority })
  }

  /** The watch sends a message on `path`. */
  receive(path: string, data: Uint8Array = new Uint8Array()): void {
    this.messages.next({ path, data })
  }
}
