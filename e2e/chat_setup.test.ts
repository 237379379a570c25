/*
 * Drives the settings page, the chat settings panel and presets in a browser, and checks both
 * ends: what the page shows, and what the local services received. Each service answers with its
 * own name and the model asked for, so a reply's text already tells where a message went and with
 * which model. The tests set services up first, then go back to the chat list and talk, and read
 * the recorded requests once the page shows the outcome. Reloads in between tell stored settings
 * from those held only by the open page.
 */
import type { Page } from 'playwright-core';

import { PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import {
  completion,
  Peer,
  sentMessages,
  serviceError,
  type ReceivedRequest,
} from '../test/support/peer';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';

// Each test starts the services it talks to; the file's own goes unused.
const suite = browserSuite({ peerFor: 'file' });
let app: OpenApp | undefined;

/** A service under its own path that answers with its name and the model asked for. */
function service(name: string, path: string): Promise<Peer> {
  // A chat that reaches Alpha with model m-alpha reads "Alpha with m-alpha".
  return suite.startPeer((request) => {
    // The path is checked before the body is parsed, so a request without a JSON body gets a 404
    // instead of a parse error, and a wrong base path can never look like a proper reply.
    if (request.path !== `${path}/chat/completions`) return serviceError(404, `no ${request.path}`);
    const { model } = JSON.parse(request.body) as { model: string };
    return completion(`${name} with ${model}`);
  });
}

async function openSettings(page: Page): Promise<void> {
  await ui.settings(page).click();
  await ui.field(page, 'Service URL').waitFor();
}

/**
 * Requests by other methods are left out, so they cannot shift the positions the tests rely on, as
 * in completions(beta)[1].
 */
const completions = (peer: Peer): ReceivedRequest[] =>
  peer.requests.filter((request) => request.method === 'POST');

it('a refused Service URL is never used: the test and the chat say why', async () => {
  const built = await service('built-in', '/v1');
  app = await suite.open({ peer: built });
  const { page } = app;
  await openSettings(page);
  // The query is what makes this address invalid; the rest of it is well formed.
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
  // Looks at all requests, not just the POSTs: neither the connection test nor the message may
  // fall back to the built-in service. It comes last, after both refusals have been shown.
  expect(built.requests).toEqual([]);
});

it('adds a service beside the first, and deletes it only when the user confirms', async () => {
  const built = await service('built-in', '/v1');
  app = await suite.open({ peer: built });
  const { page } = app;
  await openSettings(page);
  await ui.field(page, 'Service URL').fill('https://first.example.com/v1');
  await page.getByRole('button', { name: 'Add service', exact: true }).click();
  // Named at once, so that it is never listed under the same name as the first.
  await until(() => ui.field(page, 'Name').inputValue(), 'Service 2');
  await page.getByRole('button', { name: 'Service 2', exact: true }).waitFor();
  // Adding a service also selects it, so these fields now belong to the second one. The first
  // keeps its address and, having no name, is listed by its host.
  await ui.field(page, 'Name').fill('Local');
  await ui.field(page, 'Service URL').fill('http://127.0.0.1:9/v1');
  await page.getByRole('button', { name: 'first.example.com, Default', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Local', exact: true }).waitFor();

  const asked: string[] = [];
  // The handler must be in place before the click, because the dialog opens during it, and it must
  // answer the dialog or the page stays blocked. Being registered once, it is gone by the second
  // deletion, which needs the opposite answer.
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Delete service', exact: true }).click();
  await until(async () => asked.length, 1);
  expect(asked[0]).toContain('Delete this service?');
  // Dismissing the dialog leaves the service listed.
  await page.getByRole('button', { name: 'Local', exact: true }).waitFor();

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Delete service', exact: true }).click();
  await page.getByRole('button', { name: 'Local', exact: true }).waitFor({ state: 'detached' });
  // After the deletion the form shows the remaining service again.
  expect(await ui.field(page, 'Service URL').inputValue()).toBe('https://first.example.com/v1');
  expect(built.requests).toEqual([]);

  // A name another service has is refused, and the page says why.
  await ui.field(page, 'Name').fill('Mine');
  await page.getByRole('button', { name: 'Add service', exact: true }).click();
  // With Local deleted the number is free again, so the new service is once more "Service 2".
  await until(() => ui.field(page, 'Name').inputValue(), 'Service 2');
  // Differs from "Mine" in case only, and is still refused; the message quotes the other service's
  // own spelling.
  await ui.field(page, 'Name').fill('mine');
  await page
    .getByText('Another service is already called “mine”. Choose another name.', { exact: true })
    .waitFor();
  // The refused text stays out of the list: the service is still listed under its last accepted
  // name.
  await page.getByRole('button', { name: 'Service 2', exact: true }).waitFor();
  await ui.field(page, 'Name').fill('Mine too');
  await page.getByRole('button', { name: 'Mine too', exact: true }).waitFor();
  // count() does not wait, so it is read only after the accepted name has appeared in the list.
  expect(await page.getByTestId('settings-service-name-error').count()).toBe(0);
});

it('on a phone, the chat settings fit the screen and set the model the chat sends with', async () => {
  const built = await service('built-in', '/v1');
  app = await suite.open({ peer: built, device: PHONE });
  const { page } = app;
  await ui.newChat(page).click();
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'gpt-3.5-turbo');
  await page.getByRole('button', { name: 'Chat settings', exact: true }).click();
  const panel = page.getByTestId('chat-settings');
  await panel.waitFor();
  const box = await panel.boundingBox();
  // boundingBox gives null for an element that is not visible; checked here because the lines
  // below assume a box.
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  // The panel's bottom edge is its top plus its height: on a screen 844 high, a panel starting at
  // 200 may be at most 644 tall.
  expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.viewport.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.viewport.width);
  await panel.getByLabel('Model', { exact: true }).fill('phone-model');
  await panel.getByLabel('System prompt', { exact: true }).fill('Answer in one line.');
  // tap needs a context with touch, which the PHONE device provides.
  await page.getByRole('button', { name: 'Done', exact: true }).tap();
  await panel.waitFor({ state: 'detached' });
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'phone-model');

  await send(page, 'Hi');
  // The first entry of bubbles is not part of the conversation, so one exchange gives three
  // entries and leaves two here.
  await until(() => bubbles(page).then((b) => b.slice(1)), ['Hi', 'built-in with phone-model']);
  const [request] = completions(built);
  expect(sentMessages(request)).toEqual([
    { role: 'system', content: 'Answer in one line.' },
    { role: 'user', content: 'Hi' },
  ]);
});

/** Fills the fields of the service shown, keeping its key on this device. */
async function fillService(page: Page, name: string, url: string, key: string, model: string) {
  await ui.field(page, 'Name').fill(name);
  await ui.field(page, 'Service URL').fill(url);
  await ui.field(page, 'API key').fill(key);
  // A click toggles the switch, so this counts on it being off, as it is for a service not yet
  // filled in. Calling the helper twice for one service would turn it off again. The reload test
  // needs the key kept.
  await page.getByRole('switch', { name: 'Remember on this device' }).click();
  await ui.field(page, 'Model').fill(model);
}

/** Alpha and Beta, each a loopback service on a path of its own, set up on the settings page. */
async function alphaAndBeta(page: Page, alpha: Peer, beta: Peer): Promise<void> {
  await openSettings(page);
  // Alpha takes over the service already there rather than adding one, which makes it the default:
  // a new chat uses it unless another is picked.
  await fillService(page, 'Alpha', `${alpha.url}/alpha/v1`, 'sk-alpha', 'm-alpha');
  await page.getByRole('button', { name: 'Add service', exact: true }).click();
  await fillService(page, 'Beta', `${beta.url}/beta/v1`, 'sk-beta', 'm-beta');
  await goBack(page);
}

/**
 * Returns the panel so that callers look up labels such as "Model" inside it, not across the whole
 * page.
 */
async function chatSettings(page: Page) {
  await page.getByRole('button', { name: 'Chat settings', exact: true }).click();
  const panel = page.getByTestId('chat-settings');
  await panel.waitFor();
  return panel;
}

async function closeChatSettings(page: Page) {
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  // Waits until the panel is gone, so the caller's next click lands on the chat behind it.
  await page.getByTestId('chat-settings').waitFor({ state: 'detached' });
}

/** Sends and waits for the reply's bubble. */
async function talk(page: Page, text: string): Promise<void> {
  // Must be counted before sending. The user's message takes index count and the reply count + 1:
  // with three bubbles after a first exchange, the second reply is number 4. The reply's bubble
  // may appear before it is complete, hence the wait for loading to end.
  const count = (await bubbles(page)).length;
  await send(page, text);
  await ui.message(page, count + 1).waitFor();
  await ui.loading(page).waitFor({ state: 'detached' });
}

/**
 * Cuts a request down to what tells one service and chat from another, so whole objects can be
 * compared. system is undefined when no system message was sent, and key is the full header value,
 * "Bearer " included.
 */
function seen(request: ReceivedRequest) {
  const { model } = JSON.parse(request.body) as { model: string };
  return {
    path: request.path,
    key: request.headers.authorization,
    model,
    roles: sentMessages(request).map((m) => m.role),
    system: sentMessages(request).find((m) => m.role === 'system')?.content,
  };
}

it('a chat on each of two services reaches its own, with its own key, model and system prompt, also after a reload', async () => {
  const built = await service('built-in', '/v1');
  const alpha = await service('Alpha', '/alpha/v1');
  const beta = await service('Beta', '/beta/v1');
  app = await suite.open({ peer: built });
  const { page } = app;
  await alphaAndBeta(page, alpha, beta);

  await ui.newChat(page).click();
  let panel = await chatSettings(page);
  // No service is picked here, so this chat stays with the default, Alpha.
  await panel.getByLabel('System prompt', { exact: true }).fill('Speak as Alpha.');
  await closeChatSettings(page);
  await talk(page, 'Hello Alpha');
  await goBack(page);

  await ui.newChat(page).click();
  panel = await chatSettings(page);
  await panel.getByRole('radio', { name: 'Beta', exact: true }).click();
  // Beta's own model is m-beta; a different value here shows that the chat's choice wins over the
  // service's.
  await panel.getByLabel('Model', { exact: true }).fill('m-beta-2');
  await panel.getByLabel('System prompt', { exact: true }).fill('Speak as Beta.');
  await closeChatSettings(page);
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'm-beta-2');
  await talk(page, 'Hello Beta');
  await goBack(page);

  // roles is left out because it differs between the first and the second request; each comparison
  // adds its own.
  const alphaSees = {
    path: '/alpha/v1/chat/completions',
    key: 'Bearer sk-alpha',
    model: 'm-alpha',
    system: 'Speak as Alpha.',
  };
  const betaSees = {
    path: '/beta/v1/chat/completions',
    key: 'Bearer sk-beta',
    model: 'm-beta-2',
    system: 'Speak as Beta.',
  };
  expect(completions(alpha).map(seen)).toEqual([{ ...alphaSees, roles: ['system', 'user'] }]);
  expect(completions(beta).map(seen)).toEqual([{ ...betaSees, roles: ['system', 'user'] }]);

  // From here on the services, keys and chat setups have to come from storage.
  await page.reload();
  // The chat made later stands lower in the list: row 1 is Beta's, row 0 Alpha's.
  await ui.row(page, 1).click();
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'm-beta-2');
  await talk(page, 'Again Beta');
  await goBack(page);
  await ui.row(page, 0).click();
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'm-alpha');
  await talk(page, 'Again Alpha');
  // The second request repeats the first exchange before the new message, with the system prompt
  // still sent once, at the front.
  const again = ['system', 'user', 'assistant', 'user'];
  expect(completions(alpha).map(seen)[1]).toEqual({ ...alphaSees, roles: again });
  expect(completions(beta).map(seen)[1]).toEqual({ ...betaSees, roles: again });
  // The system messages are sent, never shown or stored as messages.
  expect((await bubbles(page)).slice(1)).toEqual([
    'Hello Alpha',
    'Alpha with m-alpha',
    'Again Alpha',
    'Alpha with m-alpha',
  ]);
  // The built-in service must stay untouched once the default service has been given another
  // address.
  expect(built.requests).toEqual([]);
});

it('a preset starts a new chat with its setup, offered only until the first message', async () => {
  const built = await service('built-in', '/v1');
  const alpha = await service('Alpha', '/alpha/v1');
  const beta = await service('Beta', '/beta/v1');
  app = await suite.open({ peer: built });
  const { page } = app;
  await alphaAndBeta(page, alpha, beta);
  await openSettings(page);
  await page.getByRole('button', { name: 'Add preset', exact: true }).click();
  // The service's settings share labels with the preset's, so the fields are looked up inside the
  // presets section.
  const preset = page.getByTestId('settings-presets');
  await preset.getByLabel('Preset name', { exact: true }).fill('Terse');
  await preset.getByRole('radio', { name: 'Beta', exact: true }).click();
  // Zero is the value a careless truth test would drop; the request below must still carry it.
  await preset.getByLabel('Temperature', { exact: true }).fill('0');
  await preset.getByLabel('System prompt', { exact: true }).fill('Be terse.');
  await goBack(page);

  await ui.newChat(page).click();
  await page.getByText('Start with a preset', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Terse', exact: true }).click();
  // The preset sets no model, so the one shown comes from Beta's own settings.
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'm-beta');
  await talk(page, 'Hi');
  await page.getByTestId('preset-offer').waitFor({ state: 'detached' });
  const [request] = completions(beta);
  expect(seen(request)).toMatchObject({ model: 'm-beta', system: 'Be terse.' });
  expect(JSON.parse(request.body)).toMatchObject({ temperature: 0 });
  // Alpha is the default, so a preset whose service was ignored would show up here.
  expect(completions(alpha)).toEqual([]);

  // The preset's setup is the chat's own from then on; a reload inside the chat reopens it.
  await page.reload();
  // No row is clicked: the address alone has to bring the same chat back.
  await until(() => page.getByTestId('bar-subtitle').innerText(), 'm-beta');
  await talk(page, 'More');
  expect(seen(completions(beta)[1])).toMatchObject({ model: 'm-beta', system: 'Be terse.' });
});

it('a chat renamed from its row keeps the name over new messages and a reload', async () => {
  const built = await service('built-in', '/v1');
  app = await suite.open({ peer: built });
  const { page } = app;
  await ui.newChat(page).click();
  await talk(page, 'First words');
  await goBack(page);
  await ui.row(page, 0).click({ button: 'right' });
  await page.getByTestId('action-rename-chat').click();
  await ui.field(page, 'Chat name').fill('Trip plans');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Each row is a pair of title and last message text. The optional chaining yields undefined
  // while the list has no rows, instead of throwing.
  await until(async () => (await rows(page))[0]?.[0], 'Trip plans');

  await ui.row(page, 0).click();
  // A further message must not put a title made from the chat's words in place of the chosen one.
  await talk(page, 'More words');
  await goBack(page);
  await page.reload();
  await until(async () => (await rows(page))[0], ['Trip plans', 'built-in with gpt-3.5-turbo']);
});

it('a draft stays with its chat across Back, Forward and a reload, and goes when sent', async () => {
  const built = await service('built-in', '/v1');
  app = await suite.open({ peer: built });
  const { page } = app;
  await ui.newChat(page).click();
  // A message is sent first so that the chat has a row to come back to.
  await talk(page, 'A chat');
  await ui.input(page).fill('not sent yet');
  await goBack(page);
  await ui.newChat(page).click();
  // The draft belongs to the first chat and must not leak into a new one.
  expect(await ui.input(page).inputValue()).toBe('');
  await goBack(page);

  await ui.row(page, 0).click();
  expect(await ui.input(page).inputValue()).toBe('not sent yet');
  // These are the browser's own history steps, unlike the goBack helper, which takes the page as
  // its argument.
  await page.goBack();
  await page.goForward();
  await until(() => ui.input(page).inputValue(), 'not sent yet');
  await page.reload();
  await until(() => ui.input(page).inputValue(), 'not sent yet');

  // The button is clicked directly, because the text to send is the restored draft itself.
  await ui.send(page).click();
  await until(() => ui.input(page).inputValue(), '');
  await ui.loading(page).waitFor({ state: 'detached' });
  await page.reload();
  await ui.input(page).waitFor();
  // An empty field proves nothing right after loading, since a leftover draft might be put back a
  // moment later. The pause gives it time to show.
  await page.waitForTimeout(300);
  expect(await ui.input(page).inputValue()).toBe('');
});

it("the error's Open settings opens the chat's own settings when the unknown model is the chat's", async () => {
  const peer = await suite.startPeer((request) => {
    const { model } = JSON.parse(request.body) as { model: string };
    // Only this model fails, so the same service can answer once the model has been changed.
    return model === 'gone-model'
      ? serviceError(404, `The model ${model} does not exist`, 'model_not_found')
      : completion(`answered by ${model}`);
  });
  app = await suite.open({ peer });
  const { page } = app;
  await ui.newChat(page).click();
  const panel = await chatSettings(page);
  await panel.getByLabel('Model', { exact: true }).fill('gone-model');
  await closeChatSettings(page);
  // Uses send, not talk, because this request ends in an error and there is no reply to wait for.
  await send(page, 'Hi');
  await page.getByRole('button', { name: 'Open settings', exact: true }).click();
  // The chat's own panel, on the chat's page: the model can be mended where it was chosen.
  await page.getByTestId('chat-settings').waitFor();
  // The message input is still there, so the panel opened over the chat and not on the settings
  // page.
  expect(await ui.input(page).count()).toBe(1);
  // Emptying the field removes the chat's own choice, and the retry goes out with the service's
  // model, gpt-3.5-turbo.
  await page.getByTestId('chat-settings').getByLabel('Model', { exact: true }).fill('');
  await closeChatSettings(page);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await until(async () => (await bubbles(page)).at(-1), 'answered by gpt-3.5-turbo');

  // A model of the settings page is mended there.
  await goBack(page);
  await ui.settings(page).click();
  // The same bad model now sits in the service's settings while the chat has none of its own, so
  // the same button has to lead to the settings page.
  await ui.field(page, 'Model').fill('gone-model');
  await goBack(page);
  await ui.row(page, 0).click();
  await send(page, 'Again');
  await page.getByRole('button', { name: 'Open settings', exact: true }).click();
  await ui.field(page, 'Service URL').waitFor();
  // Read after the settings page has appeared, since count() would not wait for a panel to open or
  // close.
  expect(await page.getByTestId('chat-settings').count()).toBe(0);
});
