import type { Flic, FlicButton, FlicListener, FlicManager } from './flic'

/** The vendor's service for tests: buttons held in memory, the calls it was asked, events on demand. */
export class MemoryFlic implements Flic, FlicManager {
  paired: FlicButton[] = []
  /** Buttons that `buttonByAddress` finds, by address. */
  readonly addresses = new Map<string, FlicButton>()
  /** Each call, as its name and the uuid or address it was given. */
  readonly calls: string[] = []
  /** Set to make the next operations reject. */
  error: Error | undefined
  listener: FlicListener | undefined

  async createManager(listener: FlicListener): Promise<FlicManager> {
    this.listener = listener
    return this
  }

  async pairedButtons(): Promise<FlicButton[]> {
    return this.answer('pairedButtons', [...this.paired])
  }

  async listenToButton(uuid: string): Promise<void> {
    return this.answer(`listenToButton ${uuid}`, undefined)
  }

  async connectButton(uuid: string): Promise<void> {
    return this.answer(`connectButton ${uuid}`, undefined)
  }

  async scanForButtons(): Promise<void> {
    return this.answer('scanForButtons', undefined)
  }

  async buttonByAddress(address: string): Promise<FlicButton | undefined> {
    return this.answer(`buttonByAddress ${address}`, this.addresses.get(address))
  }

  async forgetButton(uuid: string): Promise<void> {
    return this.answer(`forgetButton ${uuid}`, undefined)
  }

  private answer<T>(call: string, value: T): T {
    this.calls.push(call)
    if (this.error) throw this.error
    return value
  }
}
