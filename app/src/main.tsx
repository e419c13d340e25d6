import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { appNavigator } from './navigation/app_navigator'
import { NavigatorView } from './navigation/navigator_view'
import { ROUTE_TABLE } from './navigation/route_table'

function MyApp() {
  return (
    <main data-testid="root-view">
      <NavigatorView navigator={appNavigator()} routes={ROUTE_TABLE} onScreenError={(e) => console.error(e)} />
    </main>
  )
}

async function start() {
  if (import.meta.env.MODE === 'sim') await import('./dev/index')
  const container = document.getElementById('root')
  if (container) {
    createRoot(container).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    )
  }
}

start()
