/*
 * Walks the chat screen in a browser and checks both ends of an exchange: the bubbles, rows and
 * field on the page, and the requests that reach the scripted peer. A test opens the app from the
 * shared suite, acts through the `ui` helpers, and polls with `until` where the page changes in
 * its own time. Tests that need particular replies set `suite.peer.respond` before opening; the
 * others get the default answer, `re: ` plus the sent text.
 */
import type { OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion, gate, lastUserContent } from '../test/support/peer';
import { bubbles, goBack, rows, send, ui, until } from './support/ui';

/**
 * Shown as the first bubble of a chat but expected in no request body, so message indexes on the
 * page run one ahead of those sent to the peer.
 */
const GREETING =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';

const suite = browserSuite();
let app: OpenApp | undefined;

it('first start shows the empty state; creating a chat shows the greeting alone', async () => {
  app = await suite.open();
  const { page } = app;
  await page.getByText('No chats', { exact: true }).waitFor();
  expect(await ui.createButton(page).innerText()).toBe('CREATE CHAT');
  await ui.newChat(page).waitFor();
  expect(await ui.back(page).count()).toBe(0);

  await ui.createButton(page).click();
  await ui.message(page, 0).waitFor();
  await ui.back(page).waitFor();
  expect(await bubbles(page)).toEqual([GREETING]);
  expect(await ui.input(page).getAttribute('placeholder')).toBe('Enter something');
  expect(suite.peer.requests).toEqual([]);
});

it('a send shows the bubble and the loading image until the reply replaces it; the peer gets the exact request', async () => {
  const replies = [gate(), gate()];
  // The index counts on a request being recorded before its answer is asked for: the first one
  // makes the length 1 and picks gate 0. A third request would find no gate.
  suite.peer.respond = () => replies[suite.peer.requests.length - 1].reply;
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();

  await send(page, 'Grüße "dich"\nzweite Zeile');
  await until(() => bubbles(page), [GREETING, 'Grüße "dich" zweite Zeile']);
  await ui.loading(page).waitFor();
  // Measured while gate 0 still holds the reply. The width is the wrapper's, and a `naturalWidth`
  // above 0 shows that the image was decoded, since a broken source leaves it at 0.
  const image = await ui.loading(page).evaluate((node) => {
    const img = node.querySelector('img');
    return {
      width: node.getBoundingClientRect().width,
      src: img?.getAttribute('src') ?? '',
      decoded: (img?.naturalWidth ?? 0) > 0,
    };
  });
  expect(image).toEqual({ width: 39, src: expect.stringMatching(/loading.*\.gif/), decoded: true });
  expect(await ui.input(page).inputValue()).toBe('');

  const [first] = await suite.peer.received(1);
  const body =
    '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Grüße \\"dich\\" zweite Zeile"}],"temperature":0.7}';
  expect(first).toMatchObject({ method: 'POST', path: '/v1/chat/completions', body });
  // The length must be in bytes: ü and ß take two each in UTF-8, so here it is two more than the
  // number of characters.
  expect(first.headers).toMatchObject({
    'content-type': 'application/json; charset=utf-8',
    authorization: 'Bearer e2e-key',
    'content-length': String(Buffer.byteLength(body)),
  });

  replies[0].open(completion('Hallo zurück', 'assistant'));
  await ui.loading(page).waitFor({ state: 'detached' });
  expect(await bubbles(page)).toEqual([GREETING, 'Grüße "dich" zweite Zeile', 'Hallo zurück']);

  await send(page, 'Noch etwas');
  // The second request must carry the whole exchange so far, with the reply under the role
  // `assistant` and the greeting left out.
  const [, second] = await suite.peer.received(2);
  expect(second.body).toBe(
    '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Grüße \\"dich\\" zweite Zeile"},' +
      '{"role":"assistant","content":"Hallo zurück"},{"role":"user","content":"Noch etwas"}],"temperature":0.7}',
  );
  replies[1].open(completion('Gern'));
  await until(
    () => bubbles(page),
    [GREETING, 'Grüße "dich" zweite Zeile', 'Hallo zurück', 'Noch etwas', 'Gern'],
  );
  await ui.loading(page).waitFor({ state: 'detached' });
});

it('a failed exchange appends nothing and keeps the user message, also after a reload', async () => {
  suite.peer.respond = () => ({ status: 500, body: '{"error":{"message":"down"}}' });
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  await send(page, 'Anyone there?');
  // Waiting for the request first matters: a detached state is met at once when the image is not
  // there yet, so the next check could pass before the exchange had begun.
  await suite.peer.received(1);
  await ui.loading(page).waitFor({ state: 'detached' });
  expect(await bubbles(page)).toEqual([GREETING, 'Anyone there?']);

  await goBack(page);
  // A row pairs the chat's name with its last message. With no reply stored, the user's text
  // serves as both.
  await until(() => rows(page), [['Anyone there?', 'Anyone there?']]);
  await page.reload();
  await until(() => rows(page), [['Anyone there?', 'Anyone there?']]);
  await ui.row(page, 0).click();
  await until(() => bubbles(page), [GREETING, 'Anyone there?']);
});

it('keeps chats in the order of their last change, across a reload', async () => {
  app = await suite.open();
  const { page } = app;
  // Sends a text in the open chat and waits for its answer. The count is taken before sending:
  // with the greeting alone it is 1, the sent text becomes message 1 and the reply message 2,
  // which is `count + 1`.
  const talk = async (text: string) => {
    const count = (await bubbles(page)).length;
    await send(page, text);
    await ui.message(page, count + 1).waitFor();
    await ui.loading(page).waitFor({ state: 'detached' });
  };

  await ui.createButton(page).click();
  await talk('first chat');
  await goBack(page);
  await until(() => rows(page), [['first chat', 're: first chat']]);

  await ui.newChat(page).click();
  await talk('second chat');
  await goBack(page);
  await until(
    () => rows(page),
    [
      ['first chat', 're: first chat'],
      ['second chat', 're: second chat'],
    ],
  );

  await ui.row(page, 0).click();
  // All three bubbles must be there before `talk` counts them; it then waits for the reply to
  // `more` at index 4.
  await until(() => bubbles(page), [GREETING, 'first chat', 're: first chat']);
  await talk('more');
  await goBack(page);
  const expected = [
    ['second chat', 're: second chat'],
    ['first chat', 're: more'],
  ];
  await until(() => rows(page), expected);

  await page.reload();
  await until(() => rows(page), expected);
  await ui.row(page, 1).click();
  await until(() => bubbles(page), [GREETING, 'first chat', 're: first chat', 'more', 're: more']);
  expect(suite.peer.requests.map(lastUserContent)).toEqual(['first chat', 'second chat', 'more']);
});

it('a tap outside the input drops its focus', async () => {
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  await ui.input(page).click();
  const inputFocused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'message-input');
  expect(await inputFocused()).toBe(true);

  const greeting = await ui.message(page, 0).boundingBox();
  const field = await ui.input(page).boundingBox();
  if (!greeting || !field) throw new Error('the conversation is not laid out');
  // An empty spot between the greeting and the input row.
  await page.mouse.click(200, (greeting.y + greeting.height + field.y) / 2);
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') !== 'message-input',
  );
  expect(await inputFocused()).toBe(false);
});

it('after each reply the list has scrolled so that the newest reply is in view', async () => {
  const long = (n: number) => `reply ${n}: ${'lorem ipsum dolor sit amet '.repeat(12)}`;
  suite.peer.respond = (request) => completion(long(suite.peer.requests.indexOf(request)));
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  for (let n = 0; n < 4; n++) {
    await send(page, `question ${n}`);
    // Message 0 is the greeting and each round adds two, so question n is at 2n + 1 and its reply
    // at 2n + 2: for n = 3, message 8.
    const reply = ui.message(page, 2 * n + 2);
    await reply.waitFor();
    // In view means that the reply's bottom edge is at or above the top of the input. Polled,
    // because a reply can be in the document before the scrolling has ended.
    await until(async () => {
      const box = await reply.boundingBox();
      const field = await ui.input(page).boundingBox();
      return box !== null && field !== null && box.y + box.height <= field.y;
    }, true);
  }
});

it('a paste over the word limit is refused with a short hint that goes away by itself', async () => {
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
  await ui.input(page).fill(words(999));
  await ui.input(page).press('End');
  // With the caret at the end this would make 1001 words. It arrives as a single input without key
  // presses, as a paste does, and must leave the field unchanged.
  await page.keyboard.insertText(' one more');
  expect(await ui.input(page).inputValue()).toBe(words(999));
  const hint = page.getByRole('alert').filter({ hasText: '999 words at most' });
  await hint.waitFor();
  const field = await ui.input(page).boundingBox();
  const shown = await hint.boundingBox();
  // Right above the field.
  expect(shown && field && field.y - (shown.y + shown.height)).toBeLessThan(20);
  await hint.waitFor({ state: 'detached', timeout: 10_000 });
});

it('on the web Enter sends, leaving nothing of the key in the field; Shift+Enter does not', async () => {
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  await ui.input(page).fill('typed');
  // Shift+Enter is expected neither to send nor to add a line break here: the value stays as it
  // was.
  await ui.input(page).press('Shift+Enter');
  expect(await ui.input(page).inputValue()).toBe('typed');
  expect(suite.peer.requests).toEqual([]);
  await ui.input(page).press('Enter');
  await until(() => bubbles(page), [GREETING, 'typed', 're: typed']);
  expect(await ui.input(page).inputValue()).toBe('');
  // An empty field: Enter does nothing.
  await ui.input(page).press('Enter');
  expect(await ui.input(page).inputValue()).toBe('');
  expect(suite.peer.requests).toHaveLength(1);
});
