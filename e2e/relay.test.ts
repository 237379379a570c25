/*
 * Checks the web app end to end through a relay started inside the test, with the mock peer as the
 * service behind it. The app sends an access code in its API key field, and the relay replaces it
 * with its own key before passing requests on. A wrong code is tried first, then the right one on
 * the same conversation. The app has to open before the relay starts, because the relay's allowed
 * origin is read from the page's address.
 */
import { RELAY_DEFAULTS } from '../relay/config';
import { startRelay, type RunningRelay } from '../relay/relay';
import type { OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion, modelList } from '../test/support/peer';
import { bubbles, goBack, send, ui, until } from './support/ui';

const KEY = 'sk-held-by-the-relay';
const CODE = 'access-code-for-ana';

const suite = browserSuite({
  respond: (request) =>
    request.method === 'GET' ? modelList('relayed-model') : completion('through the relay'),
});
let relay: RunningRelay | undefined;
let app: OpenApp | undefined;

afterEach(async () => {
  // The relay is undefined if a test fails before starting it, hence the optional call.
  await relay?.close();
  relay = undefined;
});

it('the web app, pointed at the relay with an access code, gets its replies; a wrong code is refused', async () => {
  app = await suite.open();
  const { page } = app;
  const lines: string[] = [];
  // Port 0 lets the system pick a free port, so the app must be given `relay.url`.
  relay = await startRelay(
    {
      ...RELAY_DEFAULTS,
      upstream: `${suite.peer.url}/v1`,
      upstreamKey: KEY,
      accessCodes: ['someone-else', CODE],
      origins: [new URL(page.url()).origin],
      host: '127.0.0.1',
      port: 0,
      upstreamTimeoutMs: 10_000,
      maxBodyBytes: 1024 * 1024,
      requestsPerMinute: 60,
      concurrentRequests: 4,
    },
    (line) => lines.push(line),
  );

  await ui.settings(page).click();
  await ui.field(page, 'Service URL').fill(`${relay.url}/v1`);
  await ui.field(page, 'API key').fill('a-guessed-code');
  await goBack(page);
  await ui.newChat(page).click();
  await send(page, 'Hi');
  await until(() => ui.notice(page).innerText(), 'Error 401: the access code is not valid');
  // The refusal came from the relay itself: nothing reached the service.
  expect(suite.peer.requests).toEqual([]);

  await page.getByRole('button', { name: 'Open settings', exact: true }).click();
  await ui.field(page, 'API key').fill(CODE);
  await page.getByRole('button', { name: 'Load models', exact: true }).click();
  await page.getByRole('button', { name: 'relayed-model', exact: true }).click();
  // The conversation stays mounted under the settings, with a back button of its own.
  await goBack(page);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await until(() => bubbles(page).then((b) => b.slice(1)), ['Hi', 'through the relay']);

  const [models, sent] = suite.peer.requests;
  expect(models).toMatchObject({ method: 'GET', path: '/v1/models' });
  expect(sent).toMatchObject({
    method: 'POST',
    path: '/v1/chat/completions',
    body: '{"model":"relayed-model","messages":[{"role":"user","content":"Hi"}],"temperature":0.7}',
  });
  // The service sees the relay's key on both requests, never the access code typed into the page.
  for (const request of [models, sent]) expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
  // `code=2` is the one-based place of the matching code in `accessCodes`.
  expect(lines.join('\n')).toMatch(/POST \/v1\/chat\/completions code=2 status=200 /);
});
