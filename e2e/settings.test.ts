/*
 * Checks the settings page and its effect on requests: address, key, model and temperature, what
 * survives a reload, and how failures are explained. Most tests fill in the fields, go back to the
 * chat list and send a message, then compare the page with what the mock service received. The
 * default service answers under a path prefix and names the requested model in its reply, so a
 * badly joined address or a wrong model shows up in the chat itself. Tests that need failures,
 * delays or a closed service replace that behaviour or start a peer of their own.
 */
import type { OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { deviceEntries } from './support/store';
import {
  completion,
  gate,
  modelList,
  serviceError,
  type PeerReply,
  type ReceivedRequest,
} from '../test/support/peer';
import { bubbles, goBack, send, ui, until } from './support/ui';

const BASE_PATH = '/openai/v1';

/** A service under a path prefix, as Groq or OpenRouter serve; every reply names the model. */
function prefixed(request: ReceivedRequest): PeerReply {
  // Paths must match exactly. A doubled slash or a lost prefix falls through to the 404 below,
  // whose text names the path that was asked for.
  if (request.method === 'GET' && request.path === `${BASE_PATH}/models`) {
    return modelList('alpha-1', 'beta-2');
  }
  if (request.path !== `${BASE_PATH}/chat/completions`) {
    return serviceError(404, `no route ${request.path}`);
  }
  const { model } = JSON.parse(request.body) as { model: string };
  return completion(`answered by ${model}`);
}

const suite = browserSuite({ respond: prefixed });
let app: OpenApp | undefined;

/**
 * Waits for a field because the page's code can arrive after the click.
 */
async function openSettings(page: OpenApp['page']): Promise<void> {
  await ui.settings(page).click();
  await ui.field(page, 'Service URL').waitFor();
}

it('sends to the chosen service with the chosen key, model and temperature', async () => {
  app = await suite.open();
  const { page } = app;
  await openSettings(page);

  await ui.field(page, 'Service URL').fill('ftp://example.com');
  await page.getByText('Start the address with https://', { exact: false }).waitFor();
  // Plain http over the local network is warned of; to this device it is not.
  await ui.field(page, 'Service URL').fill('http://192.168.1.20:1234/v1');
  const warning = page.getByText('This connection is not encrypted', { exact: false });
  await warning.waitFor();
  // The trailing slash is deliberate: the requests checked below have a single slash after the
  // prefix, so the app must drop it when joining paths.
  await ui.field(page, 'Service URL').fill(`${suite.peer.url}${BASE_PATH}/`);
  await warning.waitFor({ state: 'detached' });
  await ui.field(page, 'API key').fill('sk-user-1');
  expect(await ui.field(page, 'API key').getAttribute('type')).toBe('password');
  // 3 lies outside the range 0 to 2 and brings up the message; 1.25 is accepted and reaches the
  // request as a number, not text.
  await ui.field(page, 'Temperature').fill('3');
  await page.getByText('Enter a number from 0 to 2.', { exact: true }).waitFor();
  await ui.field(page, 'Temperature').fill('1.25');

  await page.getByRole('button', { name: 'Load models', exact: true }).click();
  await page.getByRole('button', { name: 'beta-2', exact: true }).click();
  expect(await ui.field(page, 'Model').inputValue()).toBe('beta-2');
  const list = suite.peer.requests.find((r) => r.method === 'GET');
  expect(list).toMatchObject({ path: `${BASE_PATH}/models` });
  expect(list?.headers.authorization).toBe('Bearer sk-user-1');

  await page.getByRole('button', { name: 'Test connection', exact: true }).click();
  // The name shown differs from the chosen `beta-2`, so it is not read from the Model field.
  await page.getByText('The service answered (model test-model).', { exact: true }).waitFor();

  await goBack(page);
  await ui.newChat(page).click();
  await send(page, 'Hi');
  await until(() => bubbles(page).then((b) => b.slice(1)), ['Hi', 'answered by beta-2']);
  // The last request is taken because the model list and the connection test have already added
  // theirs.
  const sent = suite.peer.requests.at(-1);
  expect(sent).toMatchObject({
    method: 'POST',
    path: `${BASE_PATH}/chat/completions`,
    body: '{"model":"beta-2","messages":[{"role":"user","content":"Hi"}],"temperature":1.25}',
  });
  expect(sent?.headers.authorization).toBe('Bearer sk-user-1');
});

it('shows the service error; Retry re-sends the conversation; Stop ends a held request', async () => {
  const held = gate();
  const answers = [
    () =>
      serviceError(
        404,
        'The model `gpt-3.5-turbo` does not exist or you do not have access to it.',
        'model_not_found',
      ),
    () => completion('found it'),
    () => held.reply,
  ];
  // The request being answered is already counted, so the first has length 1 and takes
  // `answers[0]`. There is an answer for three requests; a fourth would find undefined and throw.
  suite.peer.respond = () => answers[suite.peer.requests.length - 1]();
  app = await suite.open();
  const { page } = app;
  await openSettings(page);
  await ui.field(page, 'Service URL').fill(`${suite.peer.url}${BASE_PATH}`);
  await goBack(page);
  await ui.newChat(page).click();

  await send(page, 'Hello?');
  await ui.notice(page).waitFor();
  expect(await ui.notice(page).innerText()).toBe(
    'Error 404: The model `gpt-3.5-turbo` does not exist or you do not have access to it.',
  );
  await page.getByRole('button', { name: 'Open settings', exact: true }).waitFor();
  expect(await bubbles(page).then((b) => b.slice(1))).toEqual(['Hello?']);

  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await until(() => bubbles(page).then((b) => b.slice(1)), ['Hello?', 'found it']);
  expect(await ui.notice(page).count()).toBe(0);
  const [first, second] = suite.peer.requests;
  // Identical bodies show that Retry neither repeats the question nor includes the error in the
  // conversation.
  expect(second.body).toBe(first.body);

  await send(page, 'and now?');
  // Waits until the service holds the third request, so Stop ends one that is truly under way.
  await suite.peer.received(3);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await until(() => ui.quietNotice(page).innerText(), 'Stopped');
  expect(await page.getByTestId('failure-notice').count()).toBe(0);
  await ui.loading(page).waitFor({ state: 'detached' });
  // Stopping keeps the question and adds no reply bubble.
  expect(await bubbles(page).then((b) => b.slice(1))).toEqual(['Hello?', 'found it', 'and now?']);
  expect(await page.getByTestId('quiet-notice-retry').count()).toBe(1);
  held.open(completion('too late'));
});

it('keeps the URL and model across a reload, and the key only when remembered', async () => {
  app = await suite.open();
  const { page } = app;
  await openSettings(page);
  await ui.field(page, 'Service URL').fill(`${suite.peer.url}${BASE_PATH}`);
  await ui.field(page, 'Model').fill('alpha-1');
  // The remember switch is left off, so after the reload the field must be empty while the address
  // and model are still there.
  await ui.field(page, 'API key').fill('sk-session');

  // A reload keeps the page the address names: the settings.
  await page.reload();
  await ui.field(page, 'Service URL').waitFor();
  expect(await ui.field(page, 'Service URL').inputValue()).toBe(`${suite.peer.url}${BASE_PATH}`);
  expect(await ui.field(page, 'Model').inputValue()).toBe('alpha-1');
  expect(await ui.field(page, 'API key').inputValue()).toBe('');

  await goBack(page);
  await ui.newChat(page).click();
  await send(page, 'no key');
  const [unkeyed] = await suite.peer.received(1);
  // The deployment's key is never sent to a service the user chose.
  expect(unkeyed.headers.authorization).toBeUndefined();
  expect(unkeyed.body).toContain('"model":"alpha-1"');

  await goBack(page);
  await openSettings(page);
  await ui.field(page, 'API key').fill('sk-kept');
  // The switch is turned on after the key was typed, so turning it on has to store the key already
  // in the field.
  await page.getByRole('switch', { name: 'Remember on this device' }).click();
  await page.getByText('Any script of this page could read a remembered key.').waitFor();
  // The key is written to its own store, never next to the chats and settings.
  await until(
    () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            // Reads the browser's database directly rather than through the app. No version is
            // given, so it opens whatever version exists. If the key is not written yet, the
            // result is the text "undefined", which does not match, and the poll goes on.
            const open = indexedDB.open('orvane-secrets');
            open.onsuccess = () => {
              const get = open.result.transaction('entries').objectStore('entries').get('apiKey');
              get.onsuccess = () => resolve(String(get.result));
            };
          }),
      ),
    'sk-kept',
  );
  await page.reload();
  await ui.field(page, 'API key').waitFor();
  expect(await ui.field(page, 'API key').inputValue()).toBe('sk-kept');
  // Turned into one text, so the key would be found at any depth of any entry.
  const stored = JSON.stringify(await deviceEntries(page));
  expect(stored).not.toContain('sk-kept');
});

it('shows the loading indicator while the settings page is still on its way, then the page', async () => {
  app = await suite.open();
  const { page, context } = app;
  // The page's code is held until released; a reload fetches it again (routing skips the cache).
  let release!: () => void;
  // The promise's executor runs at once, so `release` is set before it can be called.
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Holds back the script for the pages until `release`. `asked` records that it was really
  // requested, so the indicator seen below belongs to a pending load.
  await context.route('**/pages-*.js', async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await page.reload();
  // The list appears while that script is still held, so it does not depend on it.
  await ui.newChat(page).waitFor();
  await ui.settings(page).click();
  await page.getByTestId('page-loading').waitFor();
  expect(await page.getByLabel('Loading', { exact: true }).count()).toBe(1);
  expect(await ui.field(page, 'Service URL').count()).toBe(0);
  expect(asked).toBe(true);
  release();
  await ui.field(page, 'Service URL').waitFor();
  expect(await page.getByTestId('page-loading').count()).toBe(0);
  await goBack(page);
  await ui.newChat(page).waitFor();
});

it('tells a service that does not allow this web page (no CORS) from one that cannot be reached', async () => {
  // A separate peer, because this test changes its access rule and then closes it; the suite's
  // shared peer stays as it was.
  const peer = await suite.startPeer(() => completion('never read'));
  peer.allowsPages = false;
  app = await suite.open({ peer });
  const { page } = app;
  // `host` includes the port, as the notices do.
  const host = new URL(peer.url).host;
  await openSettings(page);
  await ui.field(page, 'Service URL').fill(`${peer.url}/v1`);
  await goBack(page);
  await ui.newChat(page).click();
  await send(page, 'Hello?');
  await until(
    () => ui.notice(page).innerText(),
    `${host} answered, but it may not allow this web page to use it. Ask for a relay to it and enter the relay’s address as the Service URL.`,
  );
  // The probe that told them apart carried no key.
  const probe = peer.requests.find((request) => request.method === 'GET');
  expect(probe?.headers.authorization).toBeUndefined();

  // The same service, gone.
  await peer.close();
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  // With the peer closed the probe gets no answer either, so the notice changes from a service
  // that answered to one that cannot be reached.
  await until(() => ui.notice(page).innerText(), `Could not reach ${host}.`);
  // The browser reports each refused request in the console: those are expected here.
  app.errors.splice(
    0,
    app.errors.length,
    ...app.errors.filter((error) => !/blocked by CORS policy/.test(error.message)),
  );
});
