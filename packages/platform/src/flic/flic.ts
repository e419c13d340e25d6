/** A Flic 2 button as the vendor's service reports it. */
export interface FlicButton {
  readonly uuid: string
  readonly serialNumber: string
  readonly name: string
  /** Volts; absent until the button has reported it. */
  readonly batteryVoltage?: number
  /** Percent; absent until the button has reported it. */
  readonly batteryPercent?: number
  readonly connectionState: string
  readonly firmwareVersion: number
}

/** What the vendor's service tells the application. Button up and down events are not passed on. */
export interface FlicListener {
  onPairedButtonDiscovered(button: FlicButton): void
  onButtonDiscovered(address: string): void
  onButtonFound(button: FlicButton): void
  onButtonConnected(): void
  onButtonClicked(isSingleClick: boolean, isDoubleClick: boolean, isHold: boolean): void
  onScanStarted(): void
  onScanCompleted(): void
  onError(text: string): void
}

/** The vendor's button manager; every operation rejects on the vendor's errors. */
export interface FlicManager {
  pairedButtons(): Promise<FlicButton[]>
  listenToButton(uuid: string): Promise<void>
  connectButton(uuid: string): Promise<void>
  scanForButtons(): Promise<void>
  buttonByAddress(address: string): Promise<FlicButton | undefined>
  forgetButton(uuid: string): Promise<void>
}

/** The Flic button vendor's service. */
export interface Flic {
  /** Starts the vendor's Flic 2 support with the listener; rejects where there is none. */
  createManager(listener: FlicListener): Promise<FlicManager>
}

/** The browser's side: the vendor's button service is an Android one that a web page cannot reach. */
export class UnavailableFlic implements Flic {
  createManager(_listener: FlicListener): Promise<FlicManager> {
    return Promise.reject(new Error('A web page cannot reach the Flic button service'))
  }
}
