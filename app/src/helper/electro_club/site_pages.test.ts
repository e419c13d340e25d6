/*
 * Checks that text from the service can't lead a link or a picture astray, and that a day's trip
 * files are picked by file name alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { dayFilePaths } from './day_files'
import { httpsPicture, openSitePage, SITE_PAGES } from './site_pages'

describe('site pages', () => {
  it('identifiers from the service stay inside their path segment', () => {
    const open = vi.fn()
    openSitePage(SITE_PAGES.garage('../account?x=1#y'), open)
    openSitePage(SITE_PAGES.track('t 1/2'), open)
    // The slash becomes %2F, so ".." can't climb out of "/garage/", and the encoded "?" and "#"
    // can't start a query or a fragment.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'https://electro.club/garage/..%2Faccount%3Fx%3D1%23y',
      'https://electro.club/track/t%201%2F2',
    ])
  })

  it.each([
    { address: 'https://pictures.test/a.png', shown: 'https://pictures.test/a.png' },
    { address: 'http://pictures.test/a.png', shown: undefined },
    { address: 'javascript:alert(1)', shown: undefined },
    { address: 'data:image/png;base64,AAAA', shown: undefined },
    { address: 'not an address', shown: undefined },
    { address: undefined, shown: undefined },
  ])('the picture $address is drawn from $shown', ({ address, shown }) => {
    expect(httpsPicture(address)).toBe(shown)
  })
})

it('day files are those whose name ends in the day, not those with the day elsewhere in the path', () => {
  const paths = [
    '/docs/A4C1380F12AB_05.03.2024.csv',
    '/docs/B1B2_05.03.2024.csv',
    '/docs/A4C1380F12AB_06.03.2024.csv',
    '/05.03.2024/A4C1380F12AB_06.03.2024.csv',
    '/docs/A4C1380F12AB_05.03.2024.csv.bak.csv',
    '/docs/x05.03.2024_01.01.2024.csv',
    '/docs/_05.03.2024.csv',
  ]
  // Months count from 0, so 2 is March, and the time of day is ignored. "/docs/_05.03.2024.csv"
  // drops out although it ends in the day, as nothing precedes its underscore.
  expect(dayFilePaths(new Date(2024, 2, 5, 15, 30), paths)).toEqual([
    '/docs/A4C1380F12AB_05.03.2024.csv',
    '/docs/B1B2_05.03.2024.csv',
  ])
})
