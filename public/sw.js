// Keeps the app's own files so that it opens without a network. Only the files of this site that
// make up the app are kept: never a request to a completions service or the relay, never
// anything the user typed (chats and keys live in IndexedDB, which this worker never reads).
'use strict';

const CACHE = 'orvane-app-1';
const SHELL = '/';

// The app's own files; the page's routes ("/chat", "/settings") are all answered by the shell.
const APP_FILES =
  /^\/(?:_expo\/|assets\/|icons\/|manifest\.webmanifest$|favicon\.ico$|index\.html$)/;
const ROUTES = /^\/(?:chat|settings)?$/;

function isAppFile(url) {
  return url.origin === self.location.origin && APP_FILES.test(url.pathname) && url.search === '';
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type !== 'keep' || !Array.isArray(data.urls)) return;
  // The files the page loaded before this worker took it over.
  const urls = [];
  for (const href of data.urls) {
    try {
      const url = new URL(href, self.location.origin);
      if (isAppFile(url)) urls.push(url.href);
    } catch {
      // Not an address: nothing to keep.
    }
  }
  // One by one: a file that cannot be fetched now must not keep the others out.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(
          urls.map((url) =>
            cache.match(url).then((kept) => kept || cache.add(url).catch(() => undefined)),
          ),
        ),
      ),
  );
});

/** Fetches the shell again; when it changed, keeps it and tells the pages a new version is ready. */
async function refreshShell(cache, kept) {
  let fresh;
  try {
    fresh = await fetch(SHELL, { cache: 'no-store' });
  } catch {
    return;
  }
  if (!fresh.ok) return;
  const text = await fresh.clone().text();
  const before = kept ? await kept.text() : undefined;
  if (text === before) return;
  await cache.put(SHELL, fresh);
  if (before === undefined) return;
  const pages = await self.clients.matchAll({ type: 'window' });
  for (const page of pages) page.postMessage({ type: 'new-version' });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && ROUTES.test(url.pathname)) {
    // The kept shell at once, offline too; a newer one is looked for meanwhile.
    event.respondWith(
      caches.open(CACHE).then(async (cache) => {
        const kept = await cache.match(SHELL);
        event.waitUntil(refreshShell(cache, kept && kept.clone()));
        return kept || fetch(request);
      }),
    );
    return;
  }
  if (!isAppFile(url)) return;
  // The bundler names each file by its content, so a kept file never goes stale.
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(request).then(
        (kept) =>
          kept ||
          fetch(request).then((response) => {
            if (response.ok && response.type === 'basic') cache.put(request, response.clone());
            return response;
          }),
      ),
    ),
  );
});
