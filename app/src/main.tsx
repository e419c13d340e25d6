import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

function RootView() {
  return <main data-testid="root-view">Pelmora</main>
}

const container = document.getElementById('root')
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  )
}
