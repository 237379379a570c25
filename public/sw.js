// Keeps the app's own files so that it opens without a network. Only the files of this site that
// make up the app are kept: never a request to a completions service or the relay, never
// anything the user typed (chats and keys live in IndexedDB, which this worker never reads).
'use strict';

const CACHE = 'orvane-app-1';
const SHELL = '/';
// Only the app's own page carries this mark: a captive portal's login page, or any other page
// served in the app's place, is never kept as the shell.
const SHELL_MARK = '<meta name="orvane-shell"';

// The app's own files; the page's routes ("/chat", "/settings") are all answered by the shell.
const APP_FILES =
  /^\/(?:_expo\/|assets\/|fonts\/|icons\/|manifest\.webmanifest$|favicon\.ico$|index\.html$)/;
const ROUTES = /^\/(?:chat|settings)?$/;
// A file of the app as the shell or a bundle names it: a script, a chunk, a font, a picture.
const NAMED_FILE =
  /["'](\/(?:_expo\/|assets\/|fonts\/|icons\/|manifest\.webmanifest)[^"'\s?#]*)["']/g;

function isAppFile(url) {
  return url.origin === self.location.origin && APP_FILES.test(url.pathname) && url.search === '';
}

function isHtml(response) {
  return /^\s*text\/html/i.test(response.headers.get('content-type') || '');
}

/** A response of this site itself: not redirected elsewhere, and not an error. */
function isOwn(response) {
  return response.ok && response.type === 'basic' && !response.redirected;
}

/** The app's page, as opposed to whatever page a network in the way answers with. */
function isShell(response, text) {
  return isOwn(response) && isHtml(response) && text.includes(SHELL_MARK);
}

/** A file of the app; a portal that answers every path with its page sends HTML instead. */
function isAppResponse(response) {
  return isOwn(response) && !isHtml(response);
}

/** The app files that a shell or a script names. */
function namedFiles(text) {
  const files = [];
  for (const match of text.matchAll(NAMED_FILE)) {
    try {
      const url = new URL(match[1], self.location.origin);
      if (isAppFile(url)) files.push(url.href);
    } catch {
      // Not an address: nothing to keep.
    }
  }
  return files;
}

/**
 * Every file a version needs: those its shell names and, in turn, those its scripts name (the
 * chunks loaded later, the fonts, the pictures). Resolves with the responses not yet kept, or
 * with undefined when one of them could not be had whole.
 */
async function versionFiles(cache, shellText) {
  const seen = new Set();
  const fresh = [];
  let wanted = namedFiles(shellText);
  while (wanted.length > 0) {
    const batch = wanted.filter((href) => !seen.has(href));
    for (const href of batch) seen.add(href);
    const found = await Promise.all(
      batch.map(async (href) => {
        // The bundler names each file by its content: one kept is this version's too.
        const kept = await cache.match(href);
        const response = kept || (await fetch(href).catch(() => undefined));
        if (!response || !isAppResponse(response)) return undefined;
        if (!kept) fresh.push([href, response.clone()]);
        return href.endsWith('.js') ? namedFiles(await response.text()) : [];
      }),
    );
    if (found.some((names) => names === undefined)) return undefined;
    wanted = found.flat();
  }
  return fresh;
}

/**
 * Looks for a newer shell. One is kept only once every file it needs is kept too, and the shell
 * last: until then the kept version stays whole, so an offline start never meets half of each.
 */
async function keepNewestVersion() {
  const cache = await caches.open(CACHE);
  let fresh;
  let text;
  try {
    fresh = await fetch(SHELL, { cache: 'no-store' });
    text = await fresh.clone().text();
  } catch {
    return;
  }
  if (!isShell(fresh, text)) return;
  const kept = await cache.match(SHELL);
  const before = kept ? await kept.text() : undefined;
  if (text === before) return;
  const files = await versionFiles(cache, text);
  // Something did not arrive: the next start tries again.
  if (files === undefined) return;
  for (const [href, response] of files) await cache.put(href, response);
  await cache.put(SHELL, fresh);
  if (before === undefined) return;
  const pages = await self.clients.matchAll({ type: 'window' });
  for (const page of pages) page.postMessage({ type: 'new-version' });
}

// One look at a time: starts close together do not fetch a version twice.
let checking = Promise.resolve();

function checkForVersion() {
  checking = checking.then(keepNewestVersion).catch(() => undefined);
  return checking;
}

self.addEventListener('install', (event) => {
  event.waitUntil(checkForVersion().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** Keeps one file of the app, unless it is kept already or is not the app's. */
async function keepFile(cache, href) {
  if (await cache.match(href)) return;
  try {
    const response = await fetch(href);
    if (isAppResponse(response)) await cache.put(href, response);
  } catch {
    // Not to be had now: the next start asks again.
  }
}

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
    caches.open(CACHE).then((cache) => Promise.all(urls.map((url) => keepFile(cache, url)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && ROUTES.test(url.pathname)) {
    // The kept shell at once, offline too; a newer version is looked for meanwhile.
    event.respondWith(
      caches.open(CACHE).then(async (cache) => {
        const kept = await cache.match(SHELL);
        event.waitUntil(checkForVersion());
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
            if (isAppResponse(response)) cache.put(request, response.clone());
            return response;
          }),
      ),
    ),
  );
});
