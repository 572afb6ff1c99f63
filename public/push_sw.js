// The app's service worker for IM notifications: a tap closes the notification, brings the app's window
// forward (opening one when none is left) and hands the notification's target to the page.
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const target = event.notification.data ?? {}
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const client = windows[0] ?? (await self.clients.openWindow('/'))
      if (!client) return
      await client.focus().catch(() => undefined)
      client.postMessage({ kind: 'imNotificationClicked', ...target })
    })(),
  )
})
