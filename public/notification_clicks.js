// Loaded by the service worker: a tap on a reminder it showed opens the reminder's practice,
// in the app's open window when there is one, else in a new one. Only the app's own paths.
const worker = globalThis;

worker.addEventListener('notificationclick', (event) => {
  const route = event.notification.data && event.notification.data.route;
  event.notification.close();
  if (typeof route !== 'string' || !/^\/[a-z_/A-Z]*$/.test(route)) return;
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (!open) return worker.clients.openWindow(route);
      return open
        .focus()
        .then((client) => client.postMessage({ type: 'brunik-open-route', route }));
    }),
  );
});
