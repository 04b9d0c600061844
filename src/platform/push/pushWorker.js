// The app's push worker: shows each notification and tells the app's page of it. A page that
// is visible gets it as a foreground notification; a touch on the notification opens (or
// focuses) the app and hands it on as a background one.
/* eslint-env serviceworker */

const MESSAGE_TYPE = 'quenly-push';

function payloadOf(event) {
  try {
    const data = event.data ? event.data.json() : {};
    return data && typeof data === 'object' ? data : {};
  } catch {
    return { message: event.data ? event.data.text() : '' };
  }
}

async function appPages() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  event.waitUntil((async () => {
    const pages = await appPages();
    const visible = pages.find((page) => page.visibilityState === 'visible');
    if (visible) {
      const additionalData = { ...(payload.additionalData || {}), foreground: true };
      visible.postMessage({ type: MESSAGE_TYPE, payload: { ...payload, additionalData } });
      return;
    }
    await self.registration.showNotification(String(payload.title || ''), {
      body: String(payload.message || ''),
      data: payload,
      icon: new URL('../assets/push/icon_notification.png', self.location.href).href,
    });
  })());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data || {};
  const additionalData = { ...(payload.additionalData || {}), foreground: false };
  event.waitUntil((async () => {
    const pages = await appPages();
    let page = pages[0];
    if (page) await page.focus();
    else page = await self.clients.openWindow(new URL('../', self.location.href).href);
    if (page) page.postMessage({ type: MESSAGE_TYPE, payload: { ...payload, additionalData } });
  })());
});
