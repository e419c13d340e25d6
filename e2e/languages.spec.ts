/*
 * Makes one test per language other than English: it stores the language, opens the root screen
 * and expects four texts from that language's own table.
 */
import { LANGUAGES } from '../app/src/application/strings/languages'
import { TRANSLATIONS } from '../app/src/application/strings/translations'
import { expect, test } from './fixtures'

const ROOT_TEXTS = ['commondevices', 'commontrips', 'commonsettings', 'commonconnectToDevice'] as const

for (const { code } of LANGUAGES.filter((language) => language.code !== 'en')) {
  test(`the root screen speaks the stored language ${code}`, async ({ page }) => {
    const table = await TRANSLATIONS[code]()
    // Stored as JSON before the app's scripts run, so start-up already reads it.
    await page.addInitScript((language) => localStorage.setItem('language', JSON.stringify(language)), code)
    await page.goto('/')
    for (const key of ROOT_TEXTS) await expect(page.getByText(table[key], { exact: true }).first()).toBeVisible()
  })
}
