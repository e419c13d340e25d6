import { Logger } from '../../../helper/logger'
import { type AdapterScanResult, delay, findCharacteristic, type ServiceMap } from '../base_adapter'
import { type FamilyIdentity, IdentifiedAdapter } from '../family_identity'
import { RIDING_TILES } from '../riding_tiles'
import { UART_NOTIFY, UART_SERVICE, UART_WRITE } from '../uart_service'
import { REQUEST, vescFraming } from './vesc_frames'

/** Names of the controllers and boards built on it, as they advertise, case as given. */
const NAME_PREFIXES = ['VESC', 'UNITY', 'FOCBOX', 'Little FOCer', 'Focstrot', 'BKB'] as const
export const POLL_INTERVAL_MS = 200
const MAX_POWER = 5000
const SPEED_EXTREMUM_MAX = 200

const IDENTITY: FamilyIdentity = {
  brand: 'VESC',
  /** The controller names no model. */
  model: '',
  dashboardItems: [...RIDING_TILES, 'torch', 'pwm', 'pitch', 'turnOff', 'dischargePrediction', 'gpsSpeed'],
  settingsItems: [
    'batteryCapacity',
    'version',
    'serialNumber',
    'pincode',
    'pwmCorrection',
    'batteryCorrection',
    'limit',
    'limitSpeed',
  ],
}

/**
 * Vehicles with a VESC motor controller. The adapter recognises the controller and polls it, and
 * checks the framing of its answers, but reads none of their values: the tiles show only what
 * the phone supplies. It never calls ready, so the dashboard does not open by itself; the
 * settings it lists have no operation here and report false.
 */
export class VescAdapter extends IdentifiedAdapter {
  readonly logName = 'VESC'
  protected override readonly framing = vescFraming({
    onIncomplete: () => void Logger.shared.info('VescAdapter: incomplete packet'),
    onLengthMismatch: () => void Logger.shared.error('VescAdapter: length mismatch'),
  })

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const name = result.advertisementData.localName
    if (!NAME_PREFIXES.some((prefix) => name.startsWith(prefix))) return false
    const write = findCharacteristic(services, UART_SERVICE, UART_WRITE)
    const notify = findCharacteristic(services, UART_SERVICE, UART_NOTIFY)
    if (!write || !notify) return false
    return this.recognised(result, notify, write)
  }

  override async setup(): Promise<void> {
    await super.setup()
    this.maxPower = MAX_POWER
    this.speedExtremumMax = SPEED_EXTREMUM_MAX
    await this.subscribe()
    void this.sendData()
  }

  async sendData(): Promise<void> {
    do {
      this.sendCommand()
      await delay(POLL_INTERVAL_MS)
    } while (this.isConnected)
  }

  /** The poll's request, acknowledged, not waited for; a failed write is logged by the base. */
  sendCommand(): void {
    void this.write(REQUEST, { withResponse: true })
  }

  /** A packet whose framing checked: only the common derivations run. */
  protected override decodeFrame(): void {
    this.processBuffer()
  }

  protected override get identity(): FamilyIdentity {
    return IDENTITY
  }
}
