import { Logger } from '../../../helper/logger'
import type { SettingChange, SettingValue } from '../adapter_operations'
import { type AdapterScanResult, delay, findCharacteristic, type ServiceMap } from '../base_adapter'
import { BatterySystemAdapter } from '../battery_system_adapter'
import type { Bytes } from '../byte_readers'
import type { FamilyIdentity } from '../family_identity'
import { packetHex } from '../packet_hex'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../serial_service'
import {
  ANT_FRAMING,
  type AntLive,
  CAPACITY_ADDRESS,
  CELL_COUNT_ADDRESS,
  CHARGE_STATUS,
  CONTROL,
  controlCommand,
  DISCHARGE_STATUS,
  decodeLive,
  isBalanceReplyValid,
  LIVE_HEADER,
  LIVE_LENGTH,
  MANUALLY_CLOSED,
  MAX_CELL_COUNT,
  NEW_HEADER,
  newMessage,
  oldRequest,
  PARAMETER_GROUPS,
  PARAMETERS,
  type Parameter,
  type ParameterGroup,
  parameterValue,
  REGISTER_FUNCTION,
  registerRead,
  registerValue,
  registerWrite,
  STATUS_FUNCTION,
  STATUS_MIN_LENGTH,
  STATUS_REQUEST,
  startsWith,
  statusBatteryType,
  UNKNOWN_REPLY_MIN_LENGTH,
  wordBytes,
} from './ant_frames'

/** The second characteristic an Ant BMS has; only its presence is tested. */
const ANT_SECOND_CHARACTERISTIC = '0000ffe2-0000-1000-8000-00805f9b34fb'
const NAME_PREFIX = 'ANT-'

export const POLL_INTERVAL_MS = 250
/** Between the requests of a settings read, so that each reply has the buffer to itself. */
export const READ_STEP_MS = 200
/** Between a write's apply command and the read that shows what the BMS kept. */
const AFTER_WRITE_MS = 50
const BATTERY_TYPES = 3
const MAX_CAPACITY_MAH = Math.floor(0xffffffff / 1000)

const IDENTITY: FamilyIdentity = {
  brand: 'Ant',
  model: 'Ant Smart BMS',
  dashboardItems: [
    'temperature',
    'battery',
    'power',
    'amperage',
    'voltage',
    'dischargePrediction',
    'turnOff',
    'gpsSpeed',
  ],
  settingsItems: ['model', 'batteryInfo', 'chargeControl', 'bmsSettings'],
}

const PARAMETER_BY_OPERATION: ReadonlyMap<string, Parameter> = new Map(PARAMETERS.map((p) => [p.operation, p]))

/**
 * Ant smart battery-management systems. The live values come from the older protocol's 140-byte
 * frame, asked for every 250 ms; the battery type, the parameter registers and the switches use
 * the newer protocol. While a settings read is under way the poll sends nothing, so that the
 * register replies do not mix with a live frame in the receive buffer.
 */
export class AntAdapter extends BatterySystemAdapter {
  readonly logName = 'Ant'
  protected override readonly framing = ANT_FRAMING
  isLiveDataLogged = false
  isSlowDataLogged = false
  /**
   * Settings reads under way. A count, not a flag: when a screen's read overlaps the read after a
   * parameter write, the first to end must not let the poll back onto the link.
   */
  private readsInFlight = 0
  /** The group whose read went out last: its reply is the one a buffer of its length can be. */
  private awaitedGroup?: ParameterGroup
  /** Replies decoded per group, so that a write learns whether a read came back after it. */
  private readonly repliesByGroup = new Map<string, number>()

  get isReadingSettings(): boolean {
    return this.readsInFlight > 0
  }

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    if (!result.advertisementData.localName.startsWith(NAME_PREFIX)) return false
    const serial = findCharacteristic(services, SERIAL_SERVICE, SERIAL_CHARACTERISTIC)
    if (!serial || !findCharacteristic(services, SERIAL_SERVICE, ANT_SECOND_CHARACTERISTIC)) return false
    return this.recognised(result, serial)
  }

  /** Asks for the live frame every 250 ms while connected; a settings read holds the requests back. */
  override async sendData(): Promise<void> {
    do {
      if (!this.isReadingSettings) void this.write(oldRequest())
      await delay(POLL_INTERVAL_MS)
    } while (this.isConnected)
  }

  writeNewMessage(payload: readonly number[]): Promise<boolean> {
    return this.write(newMessage(payload))
  }

  // Receiving.

  /** The buffer since the last frame start, matched by its shape after every notification. */
  protected override decodeFrame(buffer: Bytes): void {
    this.processBuffer()
    if (buffer.length === LIVE_LENGTH && startsWith(buffer, LIVE_HEADER)) {
      this.buffer = new Uint8Array()
      this.readLive(buffer)
    } else if (!startsWith(buffer, NEW_HEADER)) {
      return
    } else if (buffer[2] === STATUS_FUNCTION && buffer.length >= STATUS_MIN_LENGTH) {
      this.readStatus(buffer)
    } else if (buffer[2] === REGISTER_FUNCTION) {
      this.readRegisterReply(buffer)
    }
  }

  private readLive(frame: Bytes): void {
    void Logger.shared.detailed(`<< ${packetHex(frame)}`)
    if (!this.isLiveDataLogged) {
      this.isLiveDataLogged = true
      void Logger.shared.good('Live data received')
    }
    const live = decodeLive(frame)
    this.voltage = live.voltage
    this.batteryVoltage = live.voltage
    if (live.amperage !== undefined) {
      this.amperage = live.amperage
      this.batteryAmperage = live.amperage
    }
    if (live.soc !== undefined) {
      this.batteryPercent = live.soc
      this.batteryLevel = live.soc
    }
    if (live.capacity !== undefined) this.batteryDesignCapacity = live.capacity
    if (live.temperatures.length > 0) this.temperature = live.temperatures[0]
    // Lists never shrink during a connection: a frame with fewer readable slots is a damaged one.
    if (live.cells.length >= (this.batteryCellVoltages?.length ?? 0)) this.batteryCellVoltages = live.cells
    if (live.temperatures.length >= this.batteryTemperatures.length) this.batteryTemperatures = live.temperatures
    this.readSwitches(live)
    if (live.cellCount !== undefined) this.bmsCellCount = live.cellCount
  }

  /**
   * The switches follow the BMS in every frame, as their texts do: a switch is on unless the BMS
   * reports it closed by hand. Taking the state from the first frame only would keep showing a
   * switch as on after the BMS, or another app, closed it.
   */
  private readSwitches(live: AntLive): void {
    this.chargingStatus = live.chargeStatus === undefined ? undefined : CHARGE_STATUS[live.chargeStatus]
    this.dischargingStatus = live.dischargeStatus === undefined ? undefined : DISCHARGE_STATUS[live.dischargeStatus]
    this.isCharging = live.chargeStatus !== undefined && live.chargeStatus !== MANUALLY_CLOSED
    this.isDischarging = live.dischargeStatus !== undefined && live.dischargeStatus !== MANUALLY_CLOSED
  }

  /** The status frame arrives in pieces and is read again at each; only the battery type is taken. */
  private readStatus(frame: Bytes): void {
    void Logger.shared.detailed(`<<S ${packetHex(frame)}`)
    if (!this.isSlowDataLogged) {
      this.isSlowDataLogged = true
      void Logger.shared.good('Slow data received')
    }
    const type = statusBatteryType(frame, this.bmsCellCount ?? 1)
    if (type !== undefined) this.bmsType = type
  }

  /**
   * A register reply is known by its length, so a longer reply passes through the lengths of the
   * shorter ones as it arrives: only the group whose read went out last is taken, at its length.
   */
  private readRegisterReply(reply: Bytes): void {
    const group = this.awaitedGroup
    if (group && reply.length === group.replyLength) {
      if (group.name === 'balance' && !isBalanceReplyValid(reply)) return
      this.buffer = new Uint8Array()
      void Logger.shared.detailed(`${group.logPrefix}${packetHex(reply)}`)
      const fields = this as unknown as Record<string, number | undefined>
      for (const parameter of PARAMETERS)
        if (parameter.group === group.name) fields[parameter.field] = parameterValue(reply, parameter, group)
      this.repliesByGroup.set(group.name, (this.repliesByGroup.get(group.name) ?? 0) + 1)
    } else if (
      reply.length >= UNKNOWN_REPLY_MIN_LENGTH &&
      !PARAMETER_GROUPS.some((candidate) => candidate.replyLength === reply.length)
    ) {
      void Logger.shared.detailed(`<<? ${packetHex(reply)}`)
    }
  }

  // Reads.

  /** Reads the status frame and the four parameter groups, 200 ms apart; about 1 s. */
  override async getSettingsInfo(): Promise<boolean> {
    this.readsInFlight++
    try {
      await this.writeNewMessage(STATUS_REQUEST)
      await delay(READ_STEP_MS)
      for (const group of PARAMETER_GROUPS) {
        this.awaitedGroup = group
        await this.writeNewMessage(registerRead(group.firstAddress, group.readLength))
        await delay(READ_STEP_MS)
      }
    } finally {
      this.readsInFlight--
    }
    return true
  }

  // Operations.

  protected override changeSetting<K extends SettingChange>(name: K, value: SettingValue<K>): Promise<boolean> {
    const parameter = PARAMETER_BY_OPERATION.get(name)
    if (parameter && typeof value === 'number') return this.changeParameter(parameter, value)
    return super.changeSetting(name, value)
  }

  /**
   * Writes one register and reads its group back: true only when the BMS then reports the value
   * written. A value outside the register's range, or no number, is refused and nothing is sent.
   */
  async changeParameter(parameter: Parameter, display: number): Promise<boolean> {
    const [min, max] = parameter.range
    const accepted = this.riderNumber(display, min, max, parameter.field)
    if (accepted === undefined) return false
    const register = registerValue(parameter, accepted)
    const fields = this as unknown as Record<string, number | undefined>
    fields[parameter.field] = register / parameter.scale
    const sent =
      (await this.writeNewMessage(registerWrite(parameter.address, wordBytes(register)))) &&
      (await this.writeNewMessage(controlCommand(CONTROL.apply)))
    if (!sent) return false
    await delay(AFTER_WRITE_MS)
    const repliesBefore = this.repliesByGroup.get(parameter.group) ?? 0
    await this.getSettingsInfo()
    const isReadBack = (this.repliesByGroup.get(parameter.group) ?? 0) > repliesBefore
    return isReadBack && fields[parameter.field] === register / parameter.scale
  }

  /** mAh; confirmed by the live frame's capacity. */
  override async changeBMSCapacity(capacity: number): Promise<boolean> {
    const mAh = this.riderValue(capacity, 1, MAX_CAPACITY_MAH, 'capacity')
    if (mAh === undefined) return false
    const raw = mAh * 1000
    const data = [raw & 0xff, (raw >>> 8) & 0xff, (raw >>> 16) & 0xff, (raw >>> 24) & 0xff]
    return this.writeAndApply(registerWrite(CAPACITY_ADDRESS, data), () => this.batteryDesignCapacity === mAh)
  }

  /** Confirmed by the live frame's cell count. */
  override async changeBMSCellCount(count: number): Promise<boolean> {
    const cells = this.riderValue(count, 1, MAX_CELL_COUNT, 'cell count')
    if (cells === undefined) return false
    return this.writeAndApply(registerWrite(CELL_COUNT_ADDRESS, [cells, 0x00]), () => this.bmsCellCount === cells)
  }

  private async writeAndApply(payload: readonly number[], isConfirmed: () => boolean): Promise<boolean> {
    const sent = (await this.writeNewMessage(payload)) && (await this.writeNewMessage(controlCommand(CONTROL.apply)))
    return sent && (await this.wait(isConfirmed))
  }

  /** The type the status frame reports comes back with the status request sent after it. */
  override async changeBMSType(type: number): Promise<boolean> {
    const index = this.riderValue(type, 0, BATTERY_TYPES - 1, 'battery type')
    if (index === undefined) return false
    const sent =
      (await this.writeNewMessage(controlCommand(CONTROL.type + index))) &&
      (await this.writeNewMessage(controlCommand(CONTROL.apply)))
    if (!sent) return false
    await delay(AFTER_WRITE_MS)
    if (!(await this.writeNewMessage(STATUS_REQUEST))) return false
    this.bmsType = index
    return true
  }

  override async changeChangingState(isOn: boolean): Promise<boolean> {
    if (!(await this.writeNewMessage(controlCommand(isOn ? CONTROL.chargeOn : CONTROL.chargeOff)))) return false
    this.isCharging = isOn
    return true
  }

  override async changeDischangingState(isOn: boolean): Promise<boolean> {
    if (!(await this.writeNewMessage(controlCommand(isOn ? CONTROL.dischargeOn : CONTROL.dischargeOff)))) return false
    this.isDischarging = isOn
    return true
  }

  override turnOff(): Promise<boolean> {
    return this.writeNewMessage(controlCommand(CONTROL.powerOff))
  }

  // Model.

  protected override get identity(): FamilyIdentity {
    return IDENTITY
  }
}
