/*
 * Keeps the latest readings of a battery-management system by polling it over Bluetooth LE.
 * sendData writes read requests at a fixed pace without waiting for an answer; the replies come in
 * as notifications, are cut into checked frames by the framing and end in decodeFrame, which picks
 * a decoder by register. The serial number stored there also ends its own request in the poll. The
 * switch methods write one message for both MOSFETs, built from the flags that the basic reply
 * keeps up to date.
 */
import { Logger } from '../../../helper/logger'
import { type AdapterScanResult, delay, findCharacteristic, type ServiceMap } from '../base_adapter'
import { BatterySystemAdapter } from '../battery_system_adapter'
import type { Bytes } from '../byte_readers'
import type { FamilyIdentity } from '../family_identity'
import { packetHex } from '../packet_hex'
import {
  decodeBasic,
  decodeCells,
  decodeText,
  mosfetMessage,
  REGISTER,
  readMessage,
  XIAOXIANG_FRAMING,
} from './xiaoxiang_frames'

export const XIAOXIANG_SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb'
export const XIAOXIANG_NOTIFY = '0000ff01-0000-1000-8000-00805f9b34fb'
export const XIAOXIANG_WRITE = '0000ff02-0000-1000-8000-00805f9b34fb'

/** Between the reads of a poll cycle, so that each reply has the buffer to itself. */
export const READ_STEP_MS = 200

const IDENTITY: FamilyIdentity = {
  brand: 'Xiaoxiang',
  model: 'Xiaoxiang Smart BMS',
  dashboardItems: ['temperature', 'battery', 'power', 'amperage', 'voltage', 'dischargePrediction', 'gpsSpeed'],
  settingsItems: ['model', 'version', 'assembly', 'batteryInfo', 'chargeControl'],
}

/**
 * Xiaoxiang smart battery-management systems: a poll of the basic information and the cell
 * voltages (and the serial number until it is known), 200 ms apart, and the two MOSFET switches.
 */
export class XiaoxiangAdapter extends BatterySystemAdapter {
  readonly logName = 'Xiaoxiang'
  /**
   * A frame this yields has passed the length, end-byte and check tests, so decodeFrame reads byte
   * 1 without testing for it.
   */
  protected override readonly framing = XIAOXIANG_FRAMING
  isLiveDataLogged = false

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const notify = findCharacteristic(services, XIAOXIANG_SERVICE, XIAOXIANG_NOTIFY)
    const write = findCharacteristic(services, XIAOXIANG_SERVICE, XIAOXIANG_WRITE)
    if (!notify || !write) return false
    return this.recognised(result, notify, write)
  }

  /** A cycle of 400 ms once the serial number is known, 600 ms before. */
  override async sendData(): Promise<void> {
    // The condition comes after the body, so one full round of requests goes out whatever
    // isConnected says at the start.
    do {
      void this.write(readMessage(REGISTER.basic))
      await delay(READ_STEP_MS)
      void this.write(readMessage(REGISTER.cells))
      await delay(READ_STEP_MS)
      if (this.serialNumber === undefined) {
        void this.write(readMessage(REGISTER.serialNumber))
        await delay(READ_STEP_MS)
      }
    } while (this.isConnected)
  }

  // Receiving.

  protected override decodeFrame(frame: Bytes): void {
    if (!this.isLiveDataLogged) {
      this.isLiveDataLogged = true
      void Logger.shared.good('Live data received')
    }
    void Logger.shared.detailed(`<< ${packetHex(frame)}`)
    // Runs before the fields below are set, so it sees the values of earlier replies.
    this.processBuffer()
    // Byte 1 of a reply is its register. One not listed here, such as that of a MOSFET write,
    // changes no reading.
    switch (frame[1]) {
      case REGISTER.basic:
        this.readBasic(frame)
        break
      case REGISTER.cells:
        this.readCells(frame)
        break
      case REGISTER.name:
        void Logger.shared.info(`name = ${decodeText(frame)}`)
        break
      case REGISTER.serialNumber:
        this.serialNumber = decodeText(frame)
        void Logger.shared.info(`serialNumber = ${this.serialNumber}`)
        break
    }
  }

  private readBasic(frame: Bytes): void {
    const basic = decodeBasic(frame)
    this.voltage = basic.voltage
    this.batteryVoltage = basic.voltage
    this.amperage = basic.amperage
    this.batteryAmperage = basic.amperage
    this.batteryCurrentCapacity = basic.remainingCapacity
    this.batteryDesignCapacity = basic.nominalCapacity
    this.batteryCycles = basic.cycles
    if (basic.assemblyDate) this.assemblyDate = basic.assemblyDate
    this.batteryBalanceCells = basic.balanceCells
    this.version = basic.version
    // decodeBasic leaves the charge out when the byte is missing or above 100; the last good
    // percentage then stays.
    if (basic.soc !== undefined) {
      this.batteryPercent = basic.soc
      this.batteryLevel = basic.soc
    }
    if (basic.isCharging !== undefined) this.isCharging = basic.isCharging
    if (basic.isDischarging !== undefined) this.isDischarging = basic.isDischarging
    this.temperature = basic.temperature
    this.batteryTemperatures = basic.temperatures
  }

  private readCells(frame: Bytes): void {
    // Decoding stops at the first implausible voltage. With 16 cells known and the tenth one bad,
    // 9 come back and the 16 earlier readings stay.
    const { cells, isWhole } = decodeCells(frame)
    void Logger.shared.info(`voltages = ${cells.length}, isGoodData = ${isWhole}`)
    // The list never shrinks during a connection: a reply with fewer readable cells is a damaged one.
    if (cells.length >= (this.batteryCellVoltages?.length ?? 0)) this.batteryCellVoltages = cells
  }

  // Operations.

  override changeChangingState(isOn: boolean): Promise<boolean> {
    return this.switchMosfets(isOn, this.isDischarging === true, () => {
      this.isCharging = isOn
    })
  }

  override changeDischangingState(isOn: boolean): Promise<boolean> {
    return this.switchMosfets(this.isCharging === true, isOn, () => {
      this.isDischarging = isOn
    })
  }

  /**
   * One data byte holds both switches, so the other one's state must go along. Charging off with
   * discharging on gives 1 + 0 = 1 and the message DD 5A E1 02 00 01 FF 1C 77. The new flag is
   * stored after a successful write, and the next basic reply overwrites it.
   */
  private async switchMosfets(isCharging: boolean, isDischarging: boolean, store: () => void): Promise<boolean> {
    if (!(await this.write(mosfetMessage(isCharging, isDischarging)))) return false
    store()
    return true
  }

  // Model.

  protected override get identity(): FamilyIdentity {
    return IDENTITY
  }
}
