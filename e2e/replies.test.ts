/*
 * Checks how replies of several shapes are shown, stored and sent back: with reasoning, empty,
 * sparse, missing, streamed and with token counts. Each test sets `answer` to what the mock
 * service returns next, sends a message through the page, then reads the bubbles, the store and
 * the recorded requests. Bubble numbers run one ahead of stored messages, because bubble 0 opens
 * the chat and is not stored: the first question is bubble 1 but `messages[0]`. Request bodies are
 * compared as exact text, so an added key or a new key order fails.
 */
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, type OpenApp, type OpenOptions } from './support/app';
import { browserSuite } from './support/suite';
import {
  chunkEvent,
  completion,
  DONE_EVENT,
  feed,
  replyShapes,
  type PeerReply,
} from '../test/support/peer';
import { deviceEntries, readStored, storedText, writeStored } from './support/store';
import { goBack, send, ui, until } from './support/ui';

// What the service answers next; each test sets it.
let answer: () => PeerReply;
/**
 * The arrow looks `answer` up on each request, so a test can change the reply midway. Passing
 * `answer` itself would fix the value it has here, before a test has set it.
 */
const suite = browserSuite({ respond: () => answer() });
let app: OpenApp | undefined;

/**
 * Finds a shape by the start of its name; a start that matches nothing gives undefined and fails
 * where the shape is used.
 */
const shape = (start: string) => replyShapes.find((s) => s.name.startsWith(start))!;

async function newChat(options: OpenOptions = {}): Promise<Page> {
  app = await suite.open(options);
  await ui.newChat(app.page).click();
  await ui.input(app.page).waitFor();
  return app.page;
}

const reasoningToggle = (page: Page, index: number) =>
  page.getByTestId(`message-${index}-reasoning-toggle`);

describe.each([
  ['a desktop window', DESKTOP],
  ['a phone', PHONE],
])('a reasoning reply, on %s', (_, device) => {
  it('shows "Thinking" collapsed above the answer, opens, survives a reload, and is never sent back', async () => {
    answer = () => shape('reasoning_content').plain!;
    const page = await newChat({ device });
    await send(page, 'What is 2 + 2?');
    const toggle = reasoningToggle(page, 2);
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await toggle.getAttribute('role')).toBe('button');
    expect(await toggle.innerText()).toContain('Thinking');
    expect(await ui.message(page, 2).innerText()).toContain('2 + 2 = 4');
    // While collapsed, the reasoning is absent from the page, not merely hidden.
    expect(await page.getByTestId('message-2-reasoning-text').count()).toBe(0);

    // Playwright's `tap` needs a context with touch, so the desktop run clicks. The comparison
    // works by identity, as `describe.each` passes the same device object on.
    if (device === PHONE) await toggle.tap();
    else await toggle.click();
    await until(() => toggle.getAttribute('aria-expanded'), 'true');
    expect(await page.getByTestId('message-2-reasoning-text').innerText()).toBe('Add them.');
    // The keyboard closes it again.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await until(() => toggle.getAttribute('aria-expanded'), 'false');

    const stored = JSON.parse((await readStored(page))!) as string[];
    expect(JSON.parse(stored[0]).messages[1]).toEqual({
      role: 'assistant',
      content: '2 + 2 = 4',
      reasoning: 'Add them.',
    });

    // The reload opens the same chat again, from its address.
    await page.reload();
    await reasoningToggle(page, 2).waitFor();
    expect(await reasoningToggle(page, 2).getAttribute('aria-expanded')).toBe('false');

    answer = () => completion('8');
    await send(page, 'And 4 + 4?');
    await until(() => ui.message(page, 4).innerText(), '8');
    // The stored reply has a `reasoning` key, but the request carries just its role and content.
    expect(suite.peer.requests.at(-1)!.body).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"What is 2 + 2?"},' +
        '{"role":"assistant","content":"2 + 2 = 4"},{"role":"user","content":"And 4 + 4?"}],' +
        '"temperature":0.7}',
    );
  });
});

it('an empty reply shows its notice with Retry, and Retry brings the answer', async () => {
  answer = () => shape('an empty content').plain!;
  const page = await newChat();
  await send(page, 'Hello?');
  await until(() => ui.notice(page).innerText(), 'The service sent an empty reply.');
  expect(await page.getByTestId('message-2').count()).toBe(0);
  // Set before Retry is pressed, since the retried request reads it.
  answer = () => completion('Here now');
  await page.getByTestId('failure-retry').click();
  await until(() => ui.message(page, 2).innerText(), 'Here now');
  expect(await page.getByTestId('failure-notice').count()).toBe(0);
});

it("a mock server's reply without created, usage or index is shown", async () => {
  answer = () => shape('a mock server').plain!;
  const page = await newChat();
  await send(page, 'Hello');
  await until(() => ui.message(page, 2).innerText(), 'Hi');
  expect(await page.getByTestId('failure-notice').count()).toBe(0);
});

it('a chat reopened without its reply says so, with Retry', async () => {
  answer = () => completion('At last');
  app = await suite.open();
  const { page } = app;
  // The stored chat ends with the user's message, the state left behind when no reply was kept.
  await writeStored(page, storedText([[['user', 'Anyone there?']]]));
  await page.reload();
  await ui.row(page, 0).click();
  await until(() => page.getByTestId('quiet-notice-text').innerText(), 'No reply yet');
  await page.getByTestId('quiet-notice-retry').click();
  await until(() => ui.message(page, 2).innerText(), 'At last');
  expect(await page.getByTestId('quiet-notice').count()).toBe(0);
});

it('token usage: shown per reply and for the chat when on, and asked of a stream; off, nothing changes', async () => {
  // Sends the text, then a chunk with empty `choices` that carries the counts, then the end
  // marker. The counts come whether or not the request asked for them, which lets the last part of
  // the test show that they are ignored when the switch is off.
  const usageStream = (content: string): PeerReply => ({
    status: 200,
    contentType: 'text/event-stream; charset=utf-8',
    body:
      `data: ${JSON.stringify({ choices: [{ delta: { content }, finish_reason: 'stop' }] })}\n\n` +
      'data: {"choices":[],"usage":{"prompt_tokens":5,"completion_tokens":2,"total_tokens":7}}\n\n' +
      'data: [DONE]\n\n',
  });
  answer = () => usageStream('Yo');
  app = await suite.open();
  const { page } = app;
  await ui.settings(page).click();
  const usage = page.getByRole('switch', { name: 'Show token usage' });
  expect(await usage.isChecked()).toBe(false);
  for (const name of ['Stream replies', 'Show token usage']) {
    const toggle = page.getByRole('switch', { name });
    await toggle.click();
    await until(() => toggle.isChecked(), true);
  }
  await goBack(page);
  // Waits until the settings page has left the document, so the next clicks act on the list.
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  await ui.newChat(page).click();
  await ui.input(page).waitFor();

  await send(page, 'Hi');
  await until(
    () => page.getByTestId('message-2-usage').innerText(),
    '5 prompt · 2 completion tokens',
  );
  // `stream_options` appears because both switches are on; with streaming alone, as in the third
  // request below, it is left out.
  expect(suite.peer.requests[0].body).toBe(
    '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hi"}],"temperature":0.7,' +
      '"stream":true,"stream_options":{"include_usage":true}}',
  );
  await send(page, 'Again');
  // Two replies of 7 total tokens each give 14.
  await until(() => page.getByTestId('chat-usage').innerText(), 'This chat: 14 tokens');
  const stored = JSON.parse((await readStored(page))!) as string[];
  expect(JSON.parse(stored[0]).messages[1].usage).toEqual({
    prompt_tokens: 5,
    completion_tokens: 2,
    total_tokens: 7,
  });

  // Off again: the counts are hidden, and the next request and reply are as they always were.
  await goBack(page);
  await ui.settings(page).click();
  await usage.click();
  await until(() => usage.isChecked(), false);
  // The record may be held as JSON text or as an object, so both are brought to an object before
  // comparing.
  const settingsRecord = async () => {
    const value = (await deviceEntries(page))['orvane.settings'];
    return typeof value === 'string' ? JSON.parse(value) : value;
  };
  // With the switch off again the record has no entry for it, while `stream` stays true.
  await until(settingsRecord, { baseUrl: '', model: '', temperature: 0.7, stream: true });
  await goBack(page);
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  await ui.row(page, 0).click();
  // Bubble 4 is the second reply: opening, Hi, Yo, Again, Yo. Waiting for it ensures that the chat
  // is drawn before the absence of counts is checked.
  await ui.message(page, 4).waitFor();
  expect(await page.getByTestId('message-2-usage').count()).toBe(0);
  expect(await page.getByTestId('chat-usage').count()).toBe(0);
  await send(page, 'Third');
  await ui.message(page, 6).waitFor();
  expect(suite.peer.requests[2].body).toBe(
    '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hi"},' +
      '{"role":"assistant","content":"Yo"},{"role":"user","content":"Again"},' +
      '{"role":"assistant","content":"Yo"},{"role":"user","content":"Third"}],' +
      '"temperature":0.7,"stream":true}',
  );
  const after = JSON.parse((await readStored(page))!) as string[];
  // Index 5 is the third reply. It is stored without `usage` although the stream delivered the
  // counts.
  expect(JSON.parse(after[0]).messages[5]).toEqual({ role: 'assistant', content: 'Yo' });
});

it('a streamed reply says "Thinking…" while it reasons, and "Thinking" once it answers', async () => {
  // The test feeds the stream by hand, so the page can be inspected between pieces, which a reply
  // sent in one go would not allow.
  const pieces = feed();
  answer = () => ({
    status: 200,
    contentType: 'text/event-stream; charset=utf-8',
    body: (async function* () {
      for await (const piece of pieces.pieces) yield piece;
    })(),
  });
  app = await suite.open();
  const { page } = app;
  await ui.settings(page).click();
  const toggle = page.getByRole('switch', { name: 'Stream replies' });
  await toggle.click();
  await until(() => toggle.isChecked(), true);
  await goBack(page);
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  await ui.newChat(page).click();
  await ui.input(page).waitFor();
  await send(page, 'Hm?');
  await suite.peer.received(1);

  pieces.push(chunkEvent({ role: 'assistant', reasoning_content: 'Let me ' }));
  const thinking = reasoningToggle(page, 2);
  // The label ends in an ellipsis while only reasoning has arrived. The arrow tells the fold
  // state: ▸ closed, ▾ open.
  await until(() => thinking.innerText(), '▸ Thinking…');
  await thinking.click();
  pieces.push(chunkEvent({ reasoning_content: 'see.' }));
  // The pieces are joined as they come, and the opened section keeps growing.
  await until(() => page.getByTestId('message-2-reasoning-text').innerText(), 'Let me see.');
  pieces.push(chunkEvent({ content: 'Yes.' }));
  // The first piece of content drops the ellipsis, before the stream has ended; the section is
  // still open from the click.
  await until(() => thinking.innerText(), '▾ Thinking');
  pieces.push(chunkEvent({}, 'stop') + DONE_EVENT);
  pieces.end();
  // The loading mark goes once the stream has finished; the checks below concern the finished
  // message, not the live one.
  await ui.loading(page).waitFor({ state: 'detached' });
  // Kept as a message: collapsed again, the answer alone in its text.
  await until(() => reasoningToggle(page, 2).getAttribute('aria-expanded'), 'false');
  expect(await ui.message(page, 2).innerText()).toBe('▸ Thinking\nYes.');
});
