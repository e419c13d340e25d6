import { createWebPlatform, installPlatform } from '@pelmora/platform'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { CONFIG } from './application/config'
import { Logger } from './helper/logger'
import { ThemeNotifier } from './helper/theme_notifier'
import { installUiErrorHook } from './helper/ui_error_hook'
import { MyApp } from './my_app'
import { startUp } from './start_up'

async function main(): Promise<void> {
  installPlatform(
    createWebPlatform({
      remoteConfigURL: CONFIG.remoteConfigURL,
      writeLogLine: (line) => void Logger.shared.info(line),
    }),
  )
  installUiErrorHook()
  if (import.meta.env.MODE === 'sim') await import('./dev/index')
  await startUp({ openRecordStore: async () => {}, processModels: () => {} })

  const notifier = new ThemeNotifier()
  const container = document.getElementById('root')
  if (!container) throw new Error('The page has no #root element')
  createRoot(container).render(
    <StrictMode>
      <MyApp notifier={notifier} />
    </StrictMode>,
  )
}

void main()
