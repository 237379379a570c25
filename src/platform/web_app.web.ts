import { log } from './developer_log';

/** The app's own paths, as the worker keeps them (it ignores anything else it is handed). */
const APP_FILE = /^\/(?:_expo\/|assets\/|icons\/|manifest\.webmanifest$|favicon\.ico$)/;

/**
 * Registers the worker that keeps the app's own files, so the installed app opens offline, and
 * hands it the files this page loaded before it was there. `onNewVersion` is told when the worker
 * has found and kept a newer version of the app.
 */
export function registerWebApp(onNewVersion: () => void): void {
  // The development server's files change under the same names; only a release build is kept.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
    if (event.data?.type === 'new-version') onNewVersion();
  });
  workers
    .register('/sw.js', { scope: '/' })
    .then(() => workers.ready)
    .then(async (registration) => {
      // Once the worker answers this page's requests it sees every later file itself: what the
      // page loaded until then is handed over.
      if (!workers.controller) {
        await new Promise((taken) =>
          workers.addEventListener('controllerchange', taken, { once: true }),
        );
      }
      const keep = () => registration.active?.postMessage({ type: 'keep', urls: loadedAppFiles() });
      keep();
      // Again a little later, for a file that was still arriving at the hand-over.
      setTimeout(keep, KEEP_AGAIN_MS);
      return newerOnSite();
    })
    .then((newer) => {
      if (newer) onNewVersion();
    })
    .catch((error: unknown) => log(`the offline worker could not be registered: ${String(error)}`));
}

const KEEP_AGAIN_MS = 3000;

function loadedAppFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name);
      return url.origin === location.origin && APP_FILE.test(url.pathname);
    });
}

const BUNDLE = /\/_expo\/static\/js\/web\/[\w.-]+\.js/g;

/**
 * Whether the site now serves other bundles than this page runs: a newer version, which the
 * worker keeps as it answers this page's own load.
 */
async function newerOnSite(): Promise<boolean> {
  const running = [...document.scripts]
    .map((script) => script.src)
    .join(' ')
    .match(BUNDLE);
  if (!running) return false;
  let shell: string;
  try {
    const response = await fetch('/', { cache: 'no-store' });
    if (!response.ok) return false;
    shell = await response.text();
  } catch {
    // Offline: the kept version is the one there is.
    return false;
  }
  const served = shell.match(BUNDLE) ?? [];
  return served.length > 0 && served.some((name) => !running.includes(name));
}

/** Opens the new version the worker has kept. */
export function reloadWebApp(): void {
  location.reload();
}
