// The kiosk's script fetch worker. It caches nothing and serves nothing of its own: it only sees the
// page's requests for its scripts and style sheets (./assets/) and, when one fails for want of a
// connection, waits and asks again (after 1 s, 2 s, 4 s, ... at most 10 s, and at once when the page says
// the connection is back) instead of failing it. A script the browser saw fail once stays failed for the
// page's life; a slow one simply arrives late, and the screen waiting for it opens then.
const ASSETS = new URL('./assets/', self.registration.scope).href;
const GIVE_UP_MS = 4 * 60 * 1000;
const CAP_MS = 10 * 1000;
let wakeUps = [];

self.addEventListener('install', (event) => {
  // The page's own address and every other request go straight to the network, without this worker.
  if (event.addRoutes && typeof URLPattern === 'function') {
    event.waitUntil(
      event
        .addRoutes([
          {
            condition: { not: { urlPattern: new URLPattern({ pathname: `${new URL(ASSETS).pathname}*` }) } },
            source: 'network',
          },
        ])
        .catch(() => undefined),
    );
  }
  self.skipWaiting();
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  if (event.data !== 'connection-back') return;
  const waiting = wakeUps;
  wakeUps = [];
  for (const wake of waiting) wake();
});

function pause(ms) {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      wakeUps = wakeUps.filter((other) => other !== wake);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    wakeUps.push(wake);
  });
}

async function patientFetch(request) {
  const started = Date.now();
  for (let failures = 0; ; failures += 1) {
    try {
      return await fetch(request.clone());
    } catch (error) {
      if (Date.now() - started > GIVE_UP_MS) throw error;
      await pause(Math.min(CAP_MS, 1000 * 2 ** failures));
    }
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !request.url.startsWith(ASSETS)) return;
  event.respondWith(patientFetch(request));
});
