/*
 * Pins the generated protobuf schemas to a hand-written wire contract and checks that messages
 * keep their content through encoding. CONTRACT holds the expected fields as text, which
 * describeFields rebuilds from each schema's reflection data; EXAMPLES feeds the round-trip test.
 * The two tables are independent, so a new message needs a row in both. The remaining tests use
 * short byte strings for what neither table shows: unknown enumeration numbers, defaults left off
 * the wire, and absent versus zero values.
 */
import { create, type DescMessage, equals, fromBinary, toBinary } from '@bufbuild/protobuf'
import { describe, expect, it } from 'vitest'
import * as pb from '../gen/ble_messages_pb'
import { AdvertisementData } from './scan_result'

/** The wire contract: every message with its fields as "number name type". */
const CONTRACT: [DescMessage, string][] = [
  [
    pb.ScanSettingsSchema,
    '1 androidScanMode int32, 2 serviceUuids string[], 3 allowDuplicates bool, 4 macAddresses string[]',
  ],
  [pb.ScanResultSchema, '1 device BluetoothDevice, 2 advertisementData AdvertisementData, 3 rssi int32'],
  [
    pb.AdvertisementDataSchema,
    '1 localName string, 2 txPowerLevel Int32Value, 3 connectable bool, 4 manufacturerData map<int32,bytes>, 5 serviceData map<string,bytes>, 6 serviceUuids string[]',
  ],
  [pb.Int32ValueSchema, '1 value int32?'],
  [pb.BluetoothDeviceSchema, '1 remoteId string, 2 name string, 3 type BluetoothDevice.Type'],
  [pb.BluetoothStateSchema, '1 state BluetoothState.State'],
  [pb.ConnectRequestSchema, '1 remoteId string, 2 androidAutoConnect bool'],
  [
    pb.BluetoothServiceSchema,
    '1 uuid string, 2 remoteId string, 3 isPrimary bool, 4 characteristics BluetoothCharacteristic[], 5 includedServices BluetoothService[]',
  ],
  [
    pb.BluetoothCharacteristicSchema,
    '1 uuid string, 2 remoteId string, 3 serviceUuid string, 4 secondaryServiceUuid string, 5 descriptors BluetoothDescriptor[], 6 properties CharacteristicProperties, 7 value bytes',
  ],
  [
    pb.BluetoothDescriptorSchema,
    '1 uuid string, 2 remoteId string, 3 serviceUuid string, 4 characteristicUuid string, 5 value bytes',
  ],
  [
    pb.CharacteristicPropertiesSchema,
    '1 broadcast bool, 2 read bool, 3 writeWithoutResponse bool, 4 write bool, 5 notify bool, 6 indicate bool, 7 authenticatedSignedWrites bool, 8 extendedProperties bool, 9 notifyEncryptionRequired bool, 10 indicateEncryptionRequired bool',
  ],
  [pb.DiscoverServicesResultSchema, '1 remoteId string, 2 services BluetoothService[]'],
  [
    pb.ReadCharacteristicRequestSchema,
    '1 remoteId string, 2 characteristicUuid string, 3 serviceUuid string, 4 secondaryServiceUuid string',
  ],
  [pb.ReadCharacteristicResponseSchema, '1 remoteId string, 2 characteristic BluetoothCharacteristic'],
  [
    pb.WriteCharacteristicRequestSchema,
    '1 remoteId string, 2 characteristicUuid string, 3 serviceUuid string, 4 secondaryServiceUuid string, 5 writeType WriteCharacteristicRequest.WriteType, 6 value bytes',
  ],
  [pb.WriteCharacteristicResponseSchema, '1 request WriteCharacteristicRequest, 2 success bool'],
  [
    pb.SetNotificationRequestSchema,
    '1 remoteId string, 2 serviceUuid string, 3 secondaryServiceUuid string, 4 characteristicUuid string, 5 enable bool',
  ],
  [pb.SetNotificationResponseSchema, '1 remoteId string, 2 characteristic BluetoothCharacteristic, 3 success bool'],
  [pb.OnCharacteristicChangedSchema, '1 remoteId string, 2 characteristic BluetoothCharacteristic'],
  [pb.DeviceStateResponseSchema, '1 remoteId string, 2 state DeviceStateResponse.BluetoothDeviceState'],
  [pb.ConnectedDevicesResponseSchema, '1 devices BluetoothDevice[]'],
]

/**
 * Renders a schema in the notation of CONTRACT by walking its reflected fields in their listed
 * order. The result is compared as one string, so a renumbered, renamed, retyped, added or
 * reordered field fails the test.
 */
function describeFields(schema: DescMessage): string {
  return schema.fields
    .map((f) => {
      // Reflected type names carry the package prefix. Stripping it keeps the parent of a nested
      // type, so "tarvio_blue_plus.BluetoothDevice.Type" becomes "BluetoothDevice.Type".
      const short = (typeName: string) => typeName.replace('tarvio_blue_plus.', '')
      // The question mark is added only to a single scalar with explicit presence, where unset and
      // 0 are different states; Int32Value's value is the one such field in the contract. A map
      // whose values are not scalars renders them as "?" and so matches no current row.
      const type =
        f.fieldKind === 'map'
          ? `map<${scalarName(f.mapKey)},${f.mapKind === 'scalar' ? scalarName(f.scalar) : '?'}>`
          : f.fieldKind === 'list'
            ? `${f.listKind === 'message' ? short(f.message.typeName) : scalarName(f.scalar!)}[]`
            : f.fieldKind === 'message'
              ? short(f.message.typeName)
              : f.fieldKind === 'enum'
                ? short(f.enum.typeName)
                : `${scalarName(f.scalar)}${f.presence === 1 ? '?' : ''}`
      // The local name is the property name used in TypeScript, so this pins what callers write as
      // well as the number that goes on the wire.
      return `${f.number} ${f.localName} ${type}`
    })
    .join(', ')
}

/**
 * Keyed by protobuf's scalar type numbers and limited to the types the contract uses; a field of a
 * new scalar type needs an entry here.
 */
const SCALARS: Record<number, string> = { 5: 'int32', 8: 'bool', 9: 'string', 12: 'bytes' }
/**
 * An unlisted type does not throw: it yields text such as "scalar13", which then shows up in the
 * failed comparison.
 */
function scalarName(scalar: number | undefined): string {
  return SCALARS[scalar ?? -1] ?? `scalar${scalar}`
}

/**
 * Shared by the service, discovery, read, notification and characteristic examples, and its first
 * descriptor serves as the descriptor example, so an edit here changes all of them.
 */
const characteristic = {
  uuid: '0000ffe1-0000-1000-8000-00805f9b34fb',
  remoteId: 'AA:BB',
  serviceUuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
  secondaryServiceUuid: '0000ffe5-0000-1000-8000-00805f9b34fb',
  descriptors: [
    {
      uuid: '00002902-0000-1000-8000-00805f9b34fb',
      remoteId: 'AA:BB',
      serviceUuid: 's',
      characteristicUuid: 'c',
      value: Uint8Array.of(1, 0),
    },
  ],
  properties: { read: true, notify: true, indicateEncryptionRequired: true },
  value: Uint8Array.of(0x55, 0xaa),
}
const device = { remoteId: 'AA:BB', name: 'GW', type: pb.BluetoothDevice_Type.LE }
/**
 * Uses the write type that is not the default, so the field is really encoded; WITH_RESPONSE would
 * be left off the wire and the round trip would not exercise it.
 */
const writeRequest = {
  remoteId: 'AA:BB',
  characteristicUuid: 'c',
  serviceUuid: 's',
  writeType: pb.WriteCharacteristicRequest_WriteType.WITHOUT_RESPONSE,
  value: Uint8Array.of(1),
}

/** One filled example of each message, every field away from its default. */
const EXAMPLES: [DescMessage, Record<string, unknown>][] = [
  [pb.ScanSettingsSchema, { androidScanMode: 2, serviceUuids: ['a'], allowDuplicates: true, macAddresses: ['m'] }],
  [
    pb.ScanResultSchema,
    {
      device,
      advertisementData: {
        localName: 'GW',
        txPowerLevel: { value: -4 },
        connectable: true,
        manufacturerData: { 20034: Uint8Array.of(1) },
        serviceData: { ffe0: Uint8Array.of(2) },
        serviceUuids: ['ffe0'],
      },
      rssi: -70,
    },
  ],
  [pb.AdvertisementDataSchema, { localName: 'x', txPowerLevel: { value: 0 } }],
  [pb.Int32ValueSchema, { value: 0 }],
  [pb.BluetoothDeviceSchema, device],
  [pb.BluetoothStateSchema, { state: pb.BluetoothState_State.TURNING_OFF }],
  [pb.ConnectRequestSchema, { remoteId: 'AA:BB', androidAutoConnect: true }],
  [
    pb.BluetoothServiceSchema,
    {
      uuid: 'u',
      remoteId: 'AA:BB',
      isPrimary: true,
      characteristics: [characteristic],
      includedServices: [{ uuid: 'i' }],
    },
  ],
  [pb.BluetoothCharacteristicSchema, characteristic],
  [pb.BluetoothDescriptorSchema, characteristic.descriptors[0]!],
  [pb.CharacteristicPropertiesSchema, characteristic.properties],
  [
    pb.DiscoverServicesResultSchema,
    { remoteId: 'AA:BB', services: [{ uuid: 'u', characteristics: [characteristic] }] },
  ],
  [
    pb.ReadCharacteristicRequestSchema,
    { remoteId: 'AA:BB', characteristicUuid: 'c', serviceUuid: 's', secondaryServiceUuid: 'x' },
  ],
  [pb.ReadCharacteristicResponseSchema, { remoteId: 'AA:BB', characteristic }],
  [pb.WriteCharacteristicRequestSchema, writeRequest],
  [pb.WriteCharacteristicResponseSchema, { request: writeRequest, success: true }],
  [
    pb.SetNotificationRequestSchema,
    { remoteId: 'AA:BB', serviceUuid: 's', secondaryServiceUuid: 'x', characteristicUuid: 'c', enable: true },
  ],
  [pb.SetNotificationResponseSchema, { remoteId: 'AA:BB', characteristic, success: true }],
  [pb.OnCharacteristicChangedSchema, { remoteId: 'AA:BB', characteristic }],
  [
    pb.DeviceStateResponseSchema,
    { remoteId: 'AA:BB', state: pb.DeviceStateResponse_BluetoothDeviceState.DISCONNECTING },
  ],
  [pb.ConnectedDevicesResponseSchema, { devices: [device, { remoteId: 'CC' }] }],
]

describe('channel messages', () => {
  it('are the 21 messages of the wire contract, field by field', () => {
    // Catches a row lost from the table. It counts the table and not the generated module, so a
    // message newly added there goes unnoticed until it gets a row.
    expect(CONTRACT).toHaveLength(21)
    // The message name is put on both sides so that a mismatch tells which schema differs.
    for (const [schema, fields] of CONTRACT)
      expect(`${schema.name}: ${describeFields(schema)}`).toBe(`${schema.name}: ${fields}`)
  })

  it.each(EXAMPLES.map(([schema, init]) => ({ name: schema.name, schema, init })))(
    '$name survives encoding and decoding',
    ({ schema, init }) => {
      const message = create(schema, init)
      // The same schema encodes and decodes, so a changed field number would still pass here; only
      // the contract test catches that.
      const decoded = fromBinary(schema, toBinary(schema, message))
      expect(equals(schema, decoded, message)).toBe(true)
    },
  )

  it('reads an enumeration number it does not define as that number, which the client maps to the first member', () => {
    const bytes = Uint8Array.of(0x08, 0x09) // field 1, varint 9
    // Proto3 enumerations are open: decoding keeps 9 instead of failing or falling back to 0, so
    // code that reads the state must cope with numbers outside the enumeration.
    expect(fromBinary(pb.BluetoothStateSchema, bytes).state).toBe(9)
  })

  it('leaves a write with response off the wire, as the default it is', () => {
    const request = create(pb.WriteCharacteristicRequestSchema, {
      remoteId: 'A',
      writeType: pb.WriteCharacteristicRequest_WriteType.WITH_RESPONSE,
    })
    // These bytes are field 1 as length-delimited (0x0a), length 1 and "A". The write type, field
    // 5, would have started with 0x28, but a value of 0 without explicit presence is not written.
    expect(Array.from(toBinary(pb.WriteCharacteristicRequestSchema, request))).toEqual([0x0a, 0x01, 0x41])
  })

  // Tag 0x12 is field 2, the sub-message, followed by its length; 0x08 is field 1 inside it. A
  // negative int32 is sign-extended to 64 bits and takes ten varint bytes, so -4 gives a length of
  // 0x0b: one tag byte plus ten.
  it.each([
    { name: 'absent sub-message', bytes: [], expected: undefined },
    { name: 'sub-message without its field', bytes: [0x12, 0x00], expected: undefined },
    { name: 'field present with 0', bytes: [0x12, 0x02, 0x08, 0x00], expected: 0 },
    {
      name: 'field present with -4',
      bytes: [0x12, 0x0b, 0x08, ...[0xfc, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01]],
      expected: -4,
    },
  ])('transmit power: $name', ({ bytes, expected }) => {
    const message = fromBinary(pb.AdvertisementDataSchema, Uint8Array.from(bytes))
    // A missing wrapper and an empty one both read as undefined, while an explicit 0 stays 0. A
    // truthiness check in the conversion would break the third case.
    expect(AdvertisementData.fromMessage(message).txPowerLevel).toBe(expected)
  })

  it('gives a scan result without advertisement data an empty one', () => {
    // The bytes set only field 3, the signal strength, to 5, so the advertisement sub-message is
    // undefined when it is passed on.
    const message = fromBinary(pb.ScanResultSchema, Uint8Array.of(0x18, 0x05))
    const ad = AdvertisementData.fromMessage(message.advertisementData)
    expect(ad).toMatchObject({ localName: '', txPowerLevel: undefined, connectable: false, serviceUuids: [] })
    // Sizes cannot be negative, so a sum of 0 proves that both maps exist and are empty.
    expect(ad.manufacturerData.size + ad.serviceData.size).toBe(0)
  })
})
