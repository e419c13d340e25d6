// Notification taps. The app's service worker imports this file; where it has none (the development
// server), the notifications register this file on its own. It neither skips waiting nor claims
// pages, so that a new build of the app's worker waits for the next start, and so that the app's
// worker, registered after this one, takes over at once.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.data?.isDismissedOnTap) event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      return open ? open.focus() : self.clients.openWindow(self.registration.scope)
    }),
  )
})
