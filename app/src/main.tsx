import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

function RootView() {
  return <main data-testid="root-view">Pelmora</main>
}

async function start() {
  if (import.meta.env.MODE === 'sim') await import('./dev/index')
  const container = document.getElementById('root')
  if (container) {
    createRoot(container).render(
      <StrictMode>
        <RootView />
      </StrictMode>,
    )
  }
}

start()
