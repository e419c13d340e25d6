import { createMemoryPlatform, installPlatform, platform, WebAppearance } from '@pelmora/platform'
import { createElement, StrictMode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { ThemeNotifier } from '../helper/theme_notifier'
import { GalleryApp } from './gallery_screen'
import { registerTestHooks } from './test_hooks'

let gallery: { root: Root; container: HTMLElement; notifier: ThemeNotifier } | undefined

// Start-up installs the web platform; until it does, the gallery installs the browser's brightness
// itself, which is all the themes use.
function ensurePlatform(): void {
  try {
    platform()
  } catch {
    installPlatform(createMemoryPlatform({ appearance: new WebAppearance() }))
  }
}

function closeGallery(): void {
  gallery?.root.unmount()
  gallery?.container.remove()
  gallery?.notifier.dispose()
  gallery = undefined
}

/** Mounts the gallery over the application. */
function showGallery(): void {
  if (gallery) return
  ensurePlatform()
  const container = document.createElement('div')
  document.body.append(container)
  const root = createRoot(container)
  const notifier = new ThemeNotifier()
  root.render(createElement(StrictMode, null, createElement(GalleryApp, { notifier, onClose: closeGallery })))
  gallery = { root, container, notifier }
}

registerTestHooks({ showGallery, closeGallery })

if (location.hash === '#gallery') showGallery()
