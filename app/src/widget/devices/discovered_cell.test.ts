/*
 * Pins the exact edges of the signal bands, where −75 and −90 already belong to the weaker icon,
 * and the English plural, where 21 stays plural although Russian would use its singular form.
 */
import { describe, expect, it } from 'vitest'
import { connectionsWord, signalAsset } from './discovered_cell'

describe('signalAsset', () => {
  it.each([
    { rssi: 0, asset: 'bluetoothGood' },
    { rssi: -74, asset: 'bluetoothGood' },
    { rssi: -75, asset: 'bluetoothNormal' },
    { rssi: -89, asset: 'bluetoothNormal' },
    { rssi: -90, asset: 'bluetoothBad' },
  ])('$rssi dBm shows $asset', ({ rssi, asset }) => {
    expect(signalAsset(rssi)).toBe(asset)
  })
})

describe('connectionsWord', () => {
  it('is singular for exactly one connection in English', () => {
    expect([0, 1, 2, 21].map(connectionsWord)).toEqual(['connections', 'connection', 'connections', 'connections'])
  })
})
