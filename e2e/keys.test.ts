/*
 * Checks that an API key reaches only the service it was entered for, by comparing the
 * Authorization headers that loopback services received. The suite's peer plays the deployment's
 * service, and `other`, started and closed around each test, is a second origin. Tests set the
 * service up through browser storage or the settings page, send a message or test the connection,
 * then look at the services that should have been called and at those that should not.
 */
import type { Page } from 'playwright-core';

import { putDeviceEntry } from './support/store';
import { browserSuite } from './support/suite';
import { completion, Peer } from '../test/support/peer';
import { bubbles, goBack, send, ui, until } from './support/ui';

// The deployment's own host is the suite's service (through the gateway the build names); a
// second loopback service on another port is another origin.
const suite = browserSuite({ respond: () => completion('from the deployment') });

let other: Peer;
beforeEach(async () => {
  other = await new Peer(() => completion('from the other service')).start();
});
afterEach(() => other.close());

/** Puts a key in the browser's key store as an earlier version kept it: no origin beside it. */
function keepKey(page: Page, key: string): Promise<void> {
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvane-secrets');
        // Runs only when the database does not exist yet. If the app has already made it, this
        // step is skipped and the existing store is used.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          transaction.objectStore('entries').put(key, 'apiKey');
          // Waits for the transaction, not just the `put`, so the key is committed before the
          // caller reloads the page. Closing the connection keeps it from blocking a later upgrade
          // of the database.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    key,
  );
}

/**
 * A request without the header gives undefined, so the list also shows how many requests came.
 */
const authorizations = (peer: Peer) => peer.requests.map((r) => r.headers.authorization);

it("a damaged settings record with a remembered key sends no key to the deployment's host", async () => {
  const { page } = await suite.open();
  await ui.newChat(page).waitFor();
  // `temperature` holds a word where a number belongs, while the URL is well formed and names
  // `other`. A request sent there would show up in `other.requests`.
  await putDeviceEntry(
    page,
    'orvane.settings',
    `{"baseUrl":"${other.url}/v1","model":"","temperature":"hot"}`,
  );
  await keepKey(page, 'KEY-B');
  // The record and the key were written behind the running app's back; the reload makes it start
  // from them.
  await page.reload();
  await ui.newChat(page).click();
  await send(page, 'Hi');
  // `slice(1)` drops the greeting.
  await until(() => bubbles(page).then((b) => b.slice(1)), ['Hi', 'from the deployment']);
  expect(authorizations(suite.peer)).toEqual(['Bearer e2e-key']);
  expect(other.requests).toEqual([]);
});

it('a service moved to another origin asks for its key again, and says why', async () => {
  const { page } = await suite.open();
  await ui.settings(page).click();
  await ui.field(page, 'Service URL').fill(`${other.url}/v1`);
  // Typed after the URL, so the key belongs to the origin of `other`. The order matters for the
  // move below.
  await ui.field(page, 'API key').fill('KEY-B');
  const moved = await new Peer(() => completion('from the moved service')).start();
  // `afterEach` knows nothing of `moved`, so it is closed here even when a check fails.
  try {
    await ui.field(page, 'Service URL').fill(`${moved.url}/v1`);
    await until(() => ui.field(page, 'API key').inputValue(), '');
    await page
      .getByText(`This key was entered for ${other.url} and is sent only there.`, { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Test connection', exact: true }).click();
    await page.getByText('The service answered', { exact: false }).waitFor();
    // Exactly one request came, and it carried no key.
    expect(authorizations(moved)).toEqual([undefined]);

    // Emptied, the URL means the deployment's service, with the deployment's key alone.
    await ui.field(page, 'Service URL').fill('');
    await goBack(page);
    await ui.newChat(page).click();
    await send(page, 'Hi');
    await until(() => bubbles(page).then((b) => b.slice(1)), ['Hi', 'from the deployment']);
    expect(authorizations(suite.peer)).toEqual(['Bearer e2e-key']);
    expect(other.requests).toEqual([]);
  } finally {
    await moved.close();
  }
});

it('a key typed for a new service with no URL goes nowhere until the URL is set', async () => {
  const { page } = await suite.open();
  await ui.settings(page).click();
  await page.getByRole('button', { name: 'Add service', exact: true }).click();
  await ui.field(page, 'API key').fill('KEY-NEW');
  const needsUrl =
    'Enter the Service URL first: a key is sent only to the service it was entered for.';
  await page.getByTestId('settings-key-note').getByText(needsUrl, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Load models', exact: true }).click();
  await page.getByTestId('settings-models-error').getByText(needsUrl, { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Test connection', exact: true }).click();
  await page.getByTestId('settings-test-result').getByText(needsUrl, { exact: false }).waitFor();
  // Neither button fell back to the deployment's service while the URL was empty.
  expect(suite.peer.requests).toEqual([]);

  await ui.field(page, 'Service URL').fill(`${other.url}/v1`);
  await page.getByTestId('settings-key-note').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Test connection', exact: true }).click();
  await page.getByText('The service answered', { exact: false }).waitFor();
  // The key typed earlier was kept and goes out now that it has a URL, in a single request.
  expect(authorizations(other)).toEqual(['Bearer KEY-NEW']);
  expect(suite.peer.requests).toEqual([]);
});
