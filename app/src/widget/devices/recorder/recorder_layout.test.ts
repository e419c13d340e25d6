import { describe, expect, it } from 'vitest'
import type { DashboardItemType } from '../../../model/enums/dashboard_item_type'
import {
  cameraCover,
  cameraPreset,
  itemScale,
  leftColumn,
  rightColumn,
  speedDialSide,
  tiltDotOffset,
} from './recorder_layout'

describe('cameraCover', () => {
  // In portrait the factor is min(2400 / 1, 1080 / 0.5625) = 1920, which gives a box of 1080 x
  // 1920. Its width already equals the screen's, so the scale comes from the heights: 2400 / 1920
  // = 1.25.
  it.each([
    { name: 'portrait', screen: { width: 1080, height: 2400 }, fitted: { width: 1080, height: 1920 } },
    { name: 'landscape', screen: { width: 2400, height: 1080 }, fitted: { width: 1920, height: 1080 } },
  ])('$name: the 16:9 box is scaled by 1.25 to cover the screen', ({ screen, fitted }) => {
    const cover = cameraCover(screen)
    expect(cover.fitted.width).toBeCloseTo(fitted.width, 9)
    expect(cover.fitted.height).toBeCloseTo(fitted.height, 9)
    expect(cover.scale).toBeCloseTo(1.25, 9)
  })
})

describe('sizes', () => {
  // 1400 / 700 would be 2 and is capped at 1, while 560 / 700 gives 0.8.
  it.each([
    { height: 1400, scale: 1 },
    { height: 560, scale: 0.8 },
  ])('a screen $height px high scales the rows by $scale', ({ height, scale }) => {
    expect(itemScale(height)).toBe(scale)
  })

  it('the speed dial is a third of the shorter side', () => {
    expect(speedDialSide({ width: 1080, height: 2400 })).toBe(360)
  })

  // The reach is 50 * 0.9 = 45 px for 90°, so a roll of -45 moves the dot by -22.5. A missing
  // angle counts as 0, and negating it for dy yields -0, which toEqual tells apart from 0.
  it.each([
    { pitch: 90, roll: undefined, expected: { dx: 0, dy: -45 } },
    { pitch: undefined, roll: -45, expected: { dx: -22.5, dy: -0 } },
  ])('pitch $pitch and roll $roll move the tilt dot by $expected', ({ pitch, roll, expected }) => {
    expect(tiltDotOffset(pitch, roll)).toEqual(expected)
  })
})

describe('cameraPreset', () => {
  it.each([
    { stored: 'hd', preset: 'high' },
    { stored: 'fullHD', preset: 'veryHigh' },
    { stored: 'ultraHD', preset: 'ultraHigh' },
    { stored: '4K', preset: 'ultraHigh' },
  ])('"$stored" films at $preset', ({ stored, preset }) => {
    expect(cameraPreset(stored)).toBe(preset)
  })
})

describe('columns', () => {
  const vehicle = (supported: DashboardItemType[]) => ({ isSupported: (t: DashboardItemType) => supported.includes(t) })
  const all = vehicle(['speed', 'pitch', 'battery', 'voltage', 'singleMaxSpeed'])

  // Battery is supported by this vehicle but has no place on the left, and tilt passes because its
  // tile kind, pitch, is supported.
  it('the left column shows the dial and the tilt only, in stored order, skipping unknown names', () => {
    expect(leftColumn(['battery', 'tilt', 'nonsense', 'speed'], all)).toEqual([{ kind: 'tilt' }, { kind: 'speedDial' }])
  })

  it('the right column maps items to tiles and leaves out what the vehicle lacks', () => {
    expect(rightColumn(['maxSpeed', 'pwm', 'voltage'], all)).toEqual([
      { kind: 'row', tile: 'singleMaxSpeed' },
      { kind: 'row', tile: 'voltage' },
    ])
  })

  it('without a vehicle both columns are empty', () => {
    expect([leftColumn(['speed'], undefined), rightColumn(['voltage'], undefined)]).toEqual([[], []])
  })
})
