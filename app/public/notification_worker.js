// Notification taps: the status notification stays unless it asks to be dismissed, and a tap brings
// the application forward. The app's service worker imports this file; where there is none (the
// development server), the notifications register this file on its own. It neither skips waiting
// nor claims pages: a new build of the app's worker then waits for the next start, and the app's
// worker, when it is registered after this one, takes over at once.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.data?.isDismissedOnTap) event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      return open ? open.focus() : self.clients.openWindow(self.registration.scope)
    }),
  )
})
