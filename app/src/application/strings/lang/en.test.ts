/*
 * Guards the string tables that screens look up by key. English is checked against the separately
 * written key list, then serves as the reference for each translation. A key added to English
 * therefore also has to go into the fixtures, the count and the translations.
 */
import { describe, expect, it } from 'vitest'
import { TRANSLATIONS } from '../translations'
import { EN } from './en'
import { SECTIONS } from './en.fixtures'

/**
 * Matches any letter, wider than the two allowed forms, so that a stray "%s" or "%d" is found and
 * rejected.
 */
const PLACEHOLDER = /%[@a-zA-Z]/g

function placeholders(text: string): string[] {
  return text.match(PLACEHOLDER) ?? []
}

describe('the English table', () => {
  it('holds exactly the 831 keys of the sections, in their order', () => {
    // Section and key are joined as they stand: 'common' and 'ok' give 'commonok'. The filter
    // drops the empty piece before each list's leading line break.
    const expected = Object.entries(SECTIONS).flatMap(([section, keys]) =>
      keys
        .split(/\s+/)
        .filter(Boolean)
        .map((key) => section + key),
    )
    expect(expected).toHaveLength(831)
    expect(Object.keys(EN)).toEqual(expected)
  })

  it('has a text for every key and only the placeholders "%@" and "%i"', () => {
    for (const [key, text] of Object.entries(EN)) {
      expect([key, text.trim().length > 0]).toEqual([key, true])
      for (const placeholder of placeholders(text))
        expect([key, placeholder]).toEqual([key, expect.stringMatching(/^%[@i]$/)])
    }
  })

  it('keeps the quoted texts that screens and units build on', () => {
    expect(EN).toMatchObject({
      commonok: 'OK',
      devicesm: 'm',
      devicescelsius: '°C',
      devicessec: 's',
      settingsbluetoothLengthMessage: 'Bluetooth pairing code must contain %i numbers',
      settingsautomaticTrackRecordingDetail: 'Track recording may affect the running time %@',
      // The speed-limit row of a vehicle, titled by its kind.
      settingsmaxSpeed: 'Max Speed',
      settingsmaxSpeedDetail: 'Maximum speed of movement',
      settingstiltback: 'Tiltback',
      settingstiltbackDetail: 'Speed at which the tiltback will occur',
    })
  })
})

describe('every written translation', () => {
  it('has the key set and the placeholders of English', async () => {
    for (const [code, load] of Object.entries(TRANSLATIONS)) {
      const table: Record<string, string> = await load()
      // Sorted, because a translation may order its keys differently.
      expect([code, Object.keys(table).sort()]).toEqual([code, Object.keys(EN).sort()])
      for (const [key, text] of Object.entries(EN)) {
        // Order matters here, since formatText fills placeholders by position.
        expect([code, key, placeholders(table[key] ?? '')]).toEqual([code, key, placeholders(text)])
      }
    }
  })
})
