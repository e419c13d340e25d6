/*
 * Checks the value objects on their own, without a host: UUID parsing, device identity, equality
 * of scan results and the building of a characteristic from a message. The objects are made
 * directly or from generated messages and then compared. No channel is opened and no request is
 * sent.
 */
import { create } from '@bufbuild/protobuf'
import { describe, expect, it } from 'vitest'
import { BluetoothCharacteristicSchema } from '../gen/ble_messages_pb'
import type { BleLink } from './ble_link'
import { BluetoothCharacteristic } from './bluetooth_characteristic'
import { BluetoothDevice } from './bluetooth_device'
import { DeviceIdentifier } from './device_identifier'
import { BluetoothDeviceType } from './enums'
import { FormatError } from './errors'
import { Guid } from './guid'
import { AdvertisementData, ScanResult } from './scan_result'

const TEXT = '0000ffe1-0000-1000-8000-00805f9b34fb'
/**
 * An empty object will do as long as building these objects calls nothing on the link; a call
 * would throw.
 */
const link = {} as BleLink

describe('Guid', () => {
  // All four spellings leave the same 32 digits once punctuation is dropped, and the text form is
  // rebuilt from the bytes in lower case.
  it.each([TEXT, TEXT.toUpperCase(), `{${TEXT}}`, TEXT.replaceAll('-', '')])('reads %s as the same UUID', (text) => {
    const guid = Guid.fromString(text)
    expect(guid.toString()).toBe(TEXT)
    expect(guid.equals(Guid.fromString(TEXT))).toBe(true)
    expect(guid.hashCode).toBe(Guid.fromString(TEXT).hashCode)
  })

  // The count decides which check fails: 4 digits decode to 2 bytes and 34 to 17, both not 16,
  // while 31 is odd and fails earlier, in the hexadecimal decoder.
  it.each([
    { name: 'a short UUID', text: 'ffe1', message: 'The format is invalid' },
    { name: '31 digits', text: TEXT.slice(0, -1), message: 'Odd number of hexadecimal digits: 31' },
    { name: '34 digits', text: `${TEXT}00`, message: 'The format is invalid' },
  ])('refuses $name', ({ text, message }) => {
    expect(() => Guid.fromString(text)).toThrow(new FormatError(message))
  })

  it('tells UUIDs apart by their bytes', () => {
    expect(Guid.fromString(TEXT).equals(Guid.fromString('0000ffe0-0000-1000-8000-00805f9b34fb'))).toBe(false)
    // A plain string never equals a Guid, even with the same text.
    expect(Guid.fromString(TEXT).equals(TEXT)).toBe(false)
  })
})

describe('device identity', () => {
  const upper = new DeviceIdentifier('C0:FF:EE:0A')
  const lower = new DeviceIdentifier('c0:ff:ee:0a')

  it('is equal and hashes alike ignoring ASCII case only', () => {
    expect(upper.equals(lower)).toBe(true)
    expect(upper.hashCode).toBe(lower.hashCode)
    // Only A to Z are folded, so these two accented letters stay different.
    expect(new DeviceIdentifier('É').equals(new DeviceIdentifier('é'))).toBe(false)
  })

  // Name, signal strength and time differ here; only the identifier counts, and it differs in case
  // alone.
  it('makes scan results of one device equal whatever they advertised', () => {
    const at = new Date(0)
    const one = new ScanResult(new BluetoothDevice(link, upper, 'A', BluetoothDeviceType.le), emptyAd('A'), -40, at)
    const two = new ScanResult(
      new BluetoothDevice(link, lower, 'B', BluetoothDeviceType.le),
      emptyAd('B'),
      -90,
      new Date(),
    )
    expect(one.equals(two)).toBe(true)
    expect(one.hashCode).toBe(two.hashCode)
  })
})

describe('characteristic from a message', () => {
  it('without descriptors has none and does not notify; an empty secondary service is none', () => {
    const c = BluetoothCharacteristic.fromMessage(
      link,
      create(BluetoothCharacteristicSchema, { uuid: TEXT, serviceUuid: TEXT }),
    )
    expect(c.descriptors).toEqual([])
    expect(c.isNotifying).toBe(false)
    expect(c.secondaryServiceUuid).toBeUndefined()
  })

  // The outer UUIDs are valid; the descriptor's "ffe1" alone makes the conversion throw, so no
  // partly filled characteristic comes back.
  it('fails as a whole when one UUID inside it is malformed', () => {
    const m = create(BluetoothCharacteristicSchema, {
      uuid: TEXT,
      serviceUuid: TEXT,
      descriptors: [{ uuid: 'ffe1', serviceUuid: TEXT, characteristicUuid: TEXT }],
    })
    expect(() => BluetoothCharacteristic.fromMessage(link, m)).toThrow('The format is invalid')
  })
})

function emptyAd(name: string): AdvertisementData {
  return new AdvertisementData(name, undefined, true, new Map(), new Map(), [])
}
