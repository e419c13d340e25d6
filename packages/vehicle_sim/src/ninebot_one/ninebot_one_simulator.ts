/*
 * Simulates one wheel over a serial characteristic by turning 55 AA request frames into register
 * reads and writes. An incoming frame is checked, matched to the wheel's address, then either
 * stores a word or copies the telemetry into the shared register file and answers from it. The
 * factory at the end drives that telemetry, advancing speed, current and mileage on each pass of
 * the vehicle.
 */
import type { SimulatedServiceDefinition } from '@pelmora/platform'
import { checks, plainFrame, RegisterFile, writtenWord } from '../ninebot/register_file'
import { rideSpeed } from '../ride'
import { SERIAL_SERVICE, SERIAL_UUID } from '../serial_service'
import { SimulatedVehicle, type VehicleCodec } from '../simulated_vehicle'

/** What a Ninebot One wheel reports, in the units the app shows. */
export interface NinebotOneTelemetry {
  /** km/h; negative backwards. */
  speed: number
  voltage: number
  amperage: number
  batteryLevel: number
  totalMileage: number
  temperature: number
  pitch: number
  roll: number
}

const WHEEL = 0x09
const READ = 0x01
const WRITE = 0x03

/**
 * A Ninebot One wheel on the serial characteristic: a register file at address 0x09 that answers
 * each 55 AA read with the registers asked for and takes writes; it sends nothing unasked.
 */
export class NinebotOneSimulator implements VehicleCodec {
  readonly services: readonly SimulatedServiceDefinition[] = [SERIAL_SERVICE]
  readonly notifyCharacteristic = SERIAL_UUID
  telemetry: NinebotOneTelemetry = {
    speed: 0,
    voltage: 58.5,
    amperage: 0,
    batteryLevel: 77,
    totalMileage: 2345.6,
    temperature: 31,
    pitch: 0,
    roll: 0,
  }
  readonly registers = new RegisterFile()
  readonly refused: Uint8Array[] = []

  constructor(serialNumber = 'N2XEX1510ABCDE') {
    this.registers.setText(0x10, serialNumber)
    this.registers.set(0x1a, 0x0146)
    this.registers.set(0x73, 22_000)
    this.registers.set(0x74, 18_000)
    this.registers.set(0xd2, 4)
  }

  frames(): Uint8Array[] {
    return []
  }

  receive(characteristic: string, bytes: Uint8Array): Uint8Array[] {
    if (characteristic !== SERIAL_UUID) return []
    // The check sums only from the length byte on, so the two header bytes need their own test.
    if (bytes[0] !== 0x55 || bytes[1] !== 0xaa || !checks(bytes)) {
      this.refused.push(bytes)
      return []
    }
    const [destination, command, register] = bytes.subarray(3)
    const data = bytes.subarray(6, bytes.length - 2)
    // A well-formed frame for another address gets no answer and is not counted as refused.
    if (destination !== WHEEL) return []
    if (command === WRITE) {
      this.registers.set(register!, writtenWord(data))
      return []
    }
    if (command !== READ) return []
    // Refreshing before the read keeps replies current, and it also overwrites whatever the
    // application wrote to a telemetry register.
    this.storeTelemetry()
    // The first data byte is a count of bytes, not registers: 4 returns two words.
    return [plainFrame([WHEEL, READ, register!, ...this.registers.read(register!, data[0] ?? 0)])]
  }

  private storeTelemetry(): void {
    const t = this.telemetry
    const r = this.registers
    r.set(0xb4, t.batteryLevel)
    // Thousandths of a km/h in two's complement, so -1 km/h is stored as 64536.
    r.setSigned(0xb5, t.speed * 1000)
    // Metres over 0xb7 and 0xb8: 2345.6 km is 2,345,600, stored as 51840 and 35.
    r.setLong(0xb7, t.totalMileage * 1000)
    r.set(0xbb, t.temperature * 10)
    r.set(0xbc, t.voltage * 100)
    r.setSigned(0xbd, t.amperage * 100)
    r.setSigned(0x61, t.pitch * 100)
    r.setSigned(0x62, t.roll * 100)
  }
}

/** A Ninebot One E+ riding gently between 0 and 20 km/h. */
export function ninebotOneEPlus(remoteId: string): SimulatedVehicle<NinebotOneSimulator> {
  const codec = new NinebotOneSimulator()
  const vehicle = new SimulatedVehicle({ remoteId, name: 'NOE-Sim', codec })
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = rideSpeed(pass++, 20)
    t.amperage = t.speed / 2
    // Ten passes a second make 36,000 an hour, so each pass adds its share of the hourly distance.
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}
