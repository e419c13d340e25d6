/*
 * Maps a constant table of donation pages to navigation tiles, in table order, and opens a tapped
 * entry's address through the browser actions. A new entry in the table is enough to get a new
 * tile.
 */
import { loc } from '../../application/strings'
import { browserActions } from './common/browser_actions'
import { SettingsPage } from './common/settings_page'
import { NavigationTile, TileCards } from './common/settings_tiles'
import { BINANCE_PAY_ID, BINANCE_URL, PAYPAL_URL, TINKOFF_URL } from './settings_links'

const PAGES = [
  { title: 'Paypal', url: PAYPAL_URL },
  { title: 'Binance', subtitle: `Pay ID: ${BINANCE_PAY_ID}`, url: BINANCE_URL },
  { title: 'Tinkoff', url: TINKOFF_URL },
] as const

/** The maker's donation pages, each opened in a new tab. */
export function DonateWidget() {
  // Titles double as React keys, so they must stay distinct. The `in` check narrows the union
  // type, as not every entry has a subtitle.
  return (
    <SettingsPage title={loc('settingsdonate')} testId="settings-donate">
      <TileCards
        tiles={PAGES.map((page) => (
          <NavigationTile
            key={page.title}
            title={page.title}
            subtitle={'subtitle' in page ? page.subtitle : undefined}
            onTap={() => browserActions().openLink(page.url)}
          />
        ))}
      />
    </SettingsPage>
  )
}
