/*
 * Checks that an answer which one service gives late does not show once another service has been
 * chosen. One loopback peer plays both services and tells them apart by path prefix. Each test
 * asks B, switches to C, and only then lets B's answers through and looks for traces of them. The
 * gates in `answers` are shared by the peer's handler and the tests, so the order of asking,
 * switching and opening is what makes the checks mean anything.
 */
import type { Page } from 'playwright-core';

import { browserSuite } from './support/suite';
import { completion, gate, modelList, type Peer } from '../test/support/peer';
import { goBack, ui } from './support/ui';

// Services B and C on one loopback service, each under a path of its own. B's answers are held
// until the test opens them; C answers at once.
const answers = { models: gate(), test: gate() };
const suite = browserSuite({
  respond: (request) => {
    if (request.path.startsWith('/c/')) {
      return request.path.endsWith('/models') ? modelList('c-model') : completion('from C');
    }
    return request.path.endsWith('/models') ? answers.models.reply : answers.test.reply;
  },
});

// The handler looks up `answers` at each request, so new gates take effect without a new suite.
// B's answers must be pending again at the start of each test.
beforeEach(() => {
  answers.models = gate();
  answers.test = gate();
});

/**
 * Leaves the form on C, so a test that wants to ask B has to choose it first.
 */
async function servicesBAndC(page: Page, peer: Peer): Promise<void> {
  await ui.settings(page).click();
  await ui.field(page, 'Name').fill('B');
  await ui.field(page, 'Service URL').fill(`${peer.url}/b/v1`);
  await page.getByRole('button', { name: 'Add service', exact: true }).click();
  await ui.field(page, 'Name').fill('C');
  await ui.field(page, 'Service URL').fill(`${peer.url}/c/v1`);
}

/** Opens B's held answers and waits until the page has read them whole. */
async function answerB(page: Page, kinds: ('models' | 'test')[]): Promise<void> {
  // The waits are set up before the gates open: a response that came before its wait began would
  // be missed and the wait would time out.
  const read = kinds.map((kind) =>
    page
      .waitForResponse(
        (r) =>
          r.url().includes('/b/v1/') &&
          r.url().endsWith(kind === 'models' ? '/models' : '/completions'),
      )
      .then((response) => response.finished()),
  );
  if (kinds.includes('models')) answers.models.open(modelList('b-model'));
  if (kinds.includes('test')) answers.test.open(completion('from B'));
  await Promise.all(read);
  // A frame and a task more, in which the page would draw what it made of them.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}

it("the settings page shows C neither B's models nor B's test, asked before C was chosen", async () => {
  const { page } = await suite.open();
  await servicesBAndC(page, suite.peer);
  await page.getByRole('button', { name: 'B, Default', exact: true }).click();
  await page.getByRole('button', { name: 'Load models', exact: true }).click();
  await page.getByRole('button', { name: 'Test connection', exact: true }).click();
  // Both requests, the model list and the test, must have reached the peer while B was still
  // chosen.
  await suite.peer.received(2);
  await page.getByRole('button', { name: 'C', exact: true }).click();
  await answerB(page, ['models', 'test']);
  // `count()` does not wait, so this relies on `answerB` having given the page time to draw.
  expect(await page.getByRole('button', { name: 'b-model', exact: true }).count()).toBe(0);
  expect(await page.getByTestId('settings-test-result').innerText()).toBe('');

  // C's own list, asked after B's answers were read, shows alone.
  await page.getByRole('button', { name: 'Load models', exact: true }).click();
  await page.getByRole('button', { name: 'c-model', exact: true }).waitFor();
  expect(await page.getByRole('button', { name: 'b-model', exact: true }).count()).toBe(0);
  expect(await page.getByTestId('settings-test-result').innerText()).toBe('');
  expect(await ui.field(page, 'Model').inputValue()).toBe('');
});

it("a chat's settings show C no model list that was asked for B", async () => {
  const { page } = await suite.open();
  await servicesBAndC(page, suite.peer);
  await goBack(page);
  await ui.newChat(page).click();
  await page.getByRole('button', { name: 'Chat settings', exact: true }).click();
  const panel = page.getByTestId('chat-settings');
  await panel.getByRole('radio', { name: 'B', exact: true }).click();
  await panel.getByRole('button', { name: 'Load models', exact: true }).click();
  await suite.peer.received(1);
  await panel.getByRole('radio', { name: 'C', exact: true }).click();
  // Only the model list was asked for here; waiting for a completion as well would never end well.
  await answerB(page, ['models']);
  expect(await panel.getByRole('button', { name: 'b-model', exact: true }).count()).toBe(0);

  await panel.getByRole('button', { name: 'Load models', exact: true }).click();
  await panel.getByRole('button', { name: 'c-model', exact: true }).waitFor();
  expect(await panel.getByRole('button', { name: 'b-model', exact: true }).count()).toBe(0);
});
