import { createWebPlatform, installPlatform, platform } from '@pelmora/platform'
import { TarvioBluePlus } from '@pelmora/tarvio_blue_plus'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { CONFIG } from './application/config'
import { loc } from './application/strings'
import { PMHelper } from './extension/pm_helper'
import { Logger } from './helper/logger'
import { ThemeNotifier } from './helper/theme_notifier'
import { installUiErrorHook } from './helper/ui_error_hook'
import { VehicleSession } from './model/adapter/vehicle_session'
import { GotwayModel } from './model/gotway_model'
import { MyApp } from './my_app'
import { startUp } from './start_up'
import { showSimpleAlert } from './widget/common/pm_state_extension'

async function main(): Promise<void> {
  // The simulator build (browser tests) swaps the radio for simulated vehicles; production never loads it.
  const simulated = import.meta.env.MODE === 'sim' ? (await import('./dev/sim_platform')).simulatedPlatformParts() : {}
  installPlatform(
    createWebPlatform(
      { remoteConfigURL: CONFIG.remoteConfigURL, writeLogLine: (line) => void Logger.shared.info(line) },
      simulated,
    ),
  )
  installUiErrorHook()
  // The log writes in batches: a page that is hidden may be killed without another word.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void Logger.shared.flush()
  })
  TarvioBluePlus.configure(() => platform().ble.channels, {
    logger: { error: (message) => void Logger.shared.error(message) },
  })
  // Test hooks and the gallery of shared controls: development and simulator builds only.
  if (import.meta.env.MODE === 'sim' || import.meta.env.DEV) await import('./dev/index')
  const { recordStoreError } = await startUp({
    openRecordStore: () => PMHelper.config(),
    processModels: GotwayModel.processModels,
  })

  // Without the record store (another tab holds it) a vehicle's records, trips and log could not be
  // written: this tab stays passive and says why, instead of riding with nothing kept.
  if (recordStoreError) VehicleSession.shared.block(recordStoreError)

  const notifier = new ThemeNotifier()
  const container = document.getElementById('root')
  if (!container) throw new Error('The page has no #root element')
  createRoot(container).render(
    <StrictMode>
      <MyApp notifier={notifier} />
    </StrictMode>,
  )
  // Without the record store nothing the rider changes on a vehicle is kept: say so instead of a blank start.
  if (recordStoreError) void showSimpleAlert(recordStoreError, { title: loc('commonerror') })
}

void main()
