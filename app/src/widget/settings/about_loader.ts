import { platform } from '@pelmora/platform'
import { assetUrl } from '../../application/asset_url'
import { Logger } from '../../helper/logger'

const ABOUT_ASSET = 'assets/about.txt'

/** The application's about text, or undefined (with an error line) when it cannot be loaded. */
export async function loadAboutText(): Promise<string | undefined> {
  try {
    const response = await fetch(assetUrl(ABOUT_ASSET))
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    return await response.text()
  } catch (error) {
    void Logger.shared.error(`About: loading the about text failed: ${error}`)
    return undefined
  }
}

/** The application's version and build number, or undefined (with an error line). */
export async function loadVersion(): Promise<{ version: string; buildNumber: string } | undefined> {
  try {
    return await platform().appInfo.application()
  } catch (error) {
    void Logger.shared.error(`About: reading the version failed: ${error}`)
    return undefined
  }
}
