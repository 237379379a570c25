import type { Browser, Page } from 'playwright-core';

import { openApp, PHONE, type OpenApp } from './support/app';
import { launchChromium } from './support/browser';
import { completion, Peer, sentMessages, serviceError, type ReceivedRequest } from './support/peer';
import { bubbles, goBack, send, ui, until } from './support/ui';

let browser: Browser;
const peers: Peer[] = [];
let app: OpenApp | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  const errors = app?.errors ?? [];
  await app?.close();
  app = undefined;
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
  expect(errors).toEqual([]);
});

/** A service under its own path that answers with its name and the model asked for. */
async function service(name: string, path: string): Promise<Peer> {
  const peer = await new Peer((request) => {
    if (request.path !== `${path}/chat/completions`) return serviceError(404, `no ${request.path}`);
    const { model } = JSON.parse(request.body) as { model: string };
    return completion(`${name} with ${model}`);
  }).start();
  peers.push(peer);
  return peer;
}

async function openSettings(page: Page): Promise<void> {
  await ui.settings(page).click();
  await ui.field(page, 'Service URL').waitFor();
}

const completions = (peer: Peer): ReceivedRequest[] =>
  peer.requests.filter((request) => request.method === 'POST');

it('a refused Service URL is never used: the test and the chat say why', async () => {
  const built = await service('built-in', '/v1');
  app = await openApp(browser, built);
  const { page } = app;
  await openSettings(page);
  await ui.field(page, 'Service URL').fill('https://api.example.com/v1?key=1');
  await page.getByRole('button', { name: 'Test connection', exact: true }).click();
  await page
    .getByText(
      'The service did not answer as expected: The Service URL is not valid: A query (?…) is not allowed in the address.',
      { exact: true },
    )
    .waitFor();

  await goBack(page);
  await ui.newChat(page).click();
  await send(page, 'Hi');
  await until(
    () => ui.notice(page).innerText(),
    'The Service URL is not valid: A query (?…) is not allowed in the address.',
  );
  await page.getByRole('button', { name: 'Open settings', exact: true }).waitFor();
  expect(built.requests).toEqual([]);
});

it('adds a service beside the first, and deletes it only when the user confirms', async () => {
  const built = await service('built-in', '/v1');
  app = await openApp(browser, built);
  const { page } = app;
  await openSettings(page);
  await ui.field(page, 'Service URL').fill('https://first.example.com/v1');
  await page.getByRole('button', { name: 'Add service', exact: true }).click();
  await ui.field(page, 'Name').fill('Local');
  await ui.field(page, 'Service URL').fill('http://127.0.0.1:9/v1');
  await page.getByRole('button', { name: 'first.example.com, Default', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Local', exact: true }).waitFor();

  const asked: string[] = [];
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Delete service', exact: true }).click();
  await until(async () => asked.length, 1);
  expect(asked[0]).toContain('Delete this service?');
  await page.getByRole('button', { name: 'Local', exact: true }).waitFor();

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Delete service', exact: true }).click();
  await page.getByRole('button', { name: 'Local', exact: true }).waitFor({ state: 'detached' });
  expect(await ui.field(page, 'Service URL').inputValue()).toBe('https://first.example.com/v1');
  expect(built.requests).toEqual([]);
});

it('on a phone, the chat settings fit the screen and set the model the chat sends with', async () => {
  const built = await service('built-in', '/v1');
  app = await openApp(browser, built, { device: PHONE });
  const { page } = app;
  await ui.newChat(page).click();
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'gpt-3.5-turbo');
  await page.getByRole('button', { name: 'Chat settings', exact: true }).click();
  const panel = page.getByTestId('chat-settings');
  await panel.waitFor();
  const box = await panel.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.viewport.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.viewport.width);
  await panel.getByLabel('Model', { exact: true }).fill('phone-model');
  await panel.getByLabel('System prompt', { exact: true }).fill('Answer in one line.');
  await page.getByRole('button', { name: 'Done', exact: true }).tap();
  await panel.waitFor({ state: 'detached' });
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'phone-model');

  await send(page, 'Hi');
  await until(() => bubbles(page).then((b) => b.slice(1)), ['Hi', 'built-in with phone-model']);
  const [request] = completions(built);
  expect(sentMessages(request)).toEqual([
    { role: 'system', content: 'Answer in one line.' },
    { role: 'user', content: 'Hi' },
  ]);
});
