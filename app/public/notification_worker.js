// The service worker behind the application's notifications. It only answers taps: the status
// notification stays unless it asks to be dismissed, and a tap brings the application forward.
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('notificationclick', (event) => {
  if (event.notification.data?.isDismissedOnTap) event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      return open ? open.focus() : self.clients.openWindow(self.registration.scope)
    }),
  )
})
