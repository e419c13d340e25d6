import { type FlicButton, type FlicListener, type FlicManager, platform } from '@pelmora/platform'
import { type EnumMember, enumeration } from '../../model/enums/enumeration'
import { Settings } from '../../model/settings'
import { actionAt, doAction } from '../action/integration_action'
import { errorText } from '../error_text'
import { Logger } from '../logger'

/** The kind of a click, for its log line. */
export const Flic2ClickType = enumeration('Flic2ClickType', ['click', 'doubleClick', 'hold', 'nothing'])
export type Flic2ClickType = EnumMember<typeof Flic2ClickType>

/** The settings key of each kind of click that can be bound. */
const BINDINGS = { click: 'flicClick', doubleClick: 'flicDoubleClick', hold: 'flicHold' } as const

/**
 * One Flic 2 button, paired through the vendor's service: its click, double click and hold each
 * request the action bound to them, which the main loop's next pass carries out.
 */
export class FlicService implements FlicListener {
  private static instance: FlicService | undefined

  static get shared(): FlicService {
    FlicService.instance ??= new FlicService()
    return FlicService.instance
  }

  /** Forgets the shared instance, for tests. */
  static reset(): void {
    FlicService.instance = undefined
  }

  /** The one button listened to. */
  button: FlicButton | undefined
  /** Set by the screen while it shows. */
  refresh: (() => void) | undefined
  private manager: Promise<FlicManager> | undefined

  /** Starts the vendor's service and listens to the first paired button; errors stay here. */
  setup(): void {
    void this.listenToPairedButton().catch(() => {
      // Without the vendor's service (in a browser always) there is simply no button.
    })
  }

  async scan(): Promise<void> {
    try {
      await (await this.vendor()).scanForButtons()
    } catch (error) {
      void Logger.shared.error(`Flic: Scan error: ${errorText(error)}`)
    }
  }

  async forgetButton(): Promise<void> {
    const button = this.button
    if (button === undefined) return
    void Logger.shared.info(`Flic: Forget button ${button.serialNumber}`)
    try {
      await (await this.vendor()).forgetButton(button.uuid)
      this.button = undefined
      this.refresh?.()
    } catch (error) {
      void Logger.shared.error(`Flic: forgetButton: ${errorText(error)}`)
    }
  }

  onButtonClicked(isSingleClick: boolean, isDoubleClick: boolean, isHold: boolean): void {
    const kind: Flic2ClickType = isSingleClick ? 'click' : isDoubleClick ? 'doubleClick' : isHold ? 'hold' : 'nothing'
    void Logger.shared.info(`Flic: onButtonClicked: ${kind}`)
    if (kind === 'nothing') return
    const action = actionAt(Settings.shared[BINDINGS[kind]])
    if (action !== undefined) doAction(action)
  }

  onPairedButtonDiscovered(button: FlicButton): void {
    void Logger.shared.info(`Flic: Paired button ${button.serialNumber} discovered`)
    this.addButtonAndListen(button)
  }

  onButtonDiscovered(address: string): void {
    void this.processButtonDiscovered(address)
  }

  onButtonFound(button: FlicButton): void {
    void Logger.shared.info(`Flic: button ${button.serialNumber} found`)
    this.addButtonAndListen(button)
    void this.connectButton(button)
  }

  onButtonConnected(): void {
    void Logger.shared.info('Flic: button connected')
    this.refresh?.()
  }

  onScanStarted(): void {
    this.refresh?.()
  }

  onScanCompleted(): void {
    this.refresh?.()
  }

  onError(text: string): void {
    void Logger.shared.error(`Flic: Error ${text}`)
  }

  private async listenToPairedButton(): Promise<void> {
    const first = (await (await this.vendor()).pairedButtons())[0]
    if (first !== undefined) this.addButtonAndListen(first)
  }

  private async processButtonDiscovered(address: string): Promise<void> {
    void Logger.shared.info(`Flic: button address @${address} discovered`)
    try {
      const button = await (await this.vendor()).buttonByAddress(address)
      if (button === undefined) return
      void Logger.shared.info(`Flic: button found ${button.serialNumber}`)
      this.addButtonAndListen(button)
      await this.connectButton(button)
    } catch (error) {
      void Logger.shared.error(`Flic: Error ${errorText(error)}`)
    }
  }

  private addButtonAndListen(button: FlicButton): void {
    void Logger.shared.info(
      `Flic: Listen to button SN "${button.serialNumber}", name "${button.name}", voltage "${button.batteryVoltage}", ` +
        `percent "${button.batteryPercent}", connectionState "${button.connectionState}", version "${button.firmwareVersion}"\n`,
    )
    this.button = button
    void this.vendor()
      .then((manager) => manager.listenToButton(button.uuid))
      .catch((error: unknown) => void Logger.shared.error(`Flic: Error ${errorText(error)}`))
    this.refresh?.()
  }

  private async connectButton(button: FlicButton): Promise<void> {
    void Logger.shared.info(`Flic: Connecting to button ${button.serialNumber}`)
    try {
      await (await this.vendor()).connectButton(button.uuid)
      this.refresh?.()
    } catch (error) {
      void Logger.shared.error(`Flic: connectButton: ${errorText(error)}`)
    }
  }

  /** The vendor's manager, made at the first use with this service as its listener. */
  private vendor(): Promise<FlicManager> {
    this.manager ??= platform().flic.createManager(this)
    return this.manager
  }
}
