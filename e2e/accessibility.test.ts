/*
 * Walks the app through its screens in a real browser and runs axe on each one, at two screen
 * sizes and in two themes. Breaches gather in one list that is compared with an empty one only at
 * the end, so a single run reports the faults of every screen it reached. The steps form a chain:
 * the chat sent early on is the one whose message menu, settings, list row and rename dialog are
 * judged later, so moving a step means checking what the next one starts from. A separate test
 * reads a rendered Markdown table and heading by their roles.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { PHONE } from './support/app';
import { browserSuite } from './support/suite';
import { completion, echoReply } from '../test/support/peer';
import { goBack, send, ui } from './support/ui';

// A reply with every block that draws differently: a heading, a table and a code block wider than
// a phone.
const MARKDOWN_REPLY = [
  '## A heading',
  '',
  'Some **bold** text and a [link](https://example.com/docs).',
  '',
  '| Name | Size |',
  '| --- | --- |',
  '| alpha | 1 |',
  '| beta | 22 |',
  '',
  '```ts',
  'const aVeryLongName = someFunction(withAnArgument, andAnotherOne, andOneMore, andTheLastOne);',
  '```',
].join('\n');

const suite = browserSuite({
  respond: (request) =>
    request.body.includes('markdown please') ? completion(MARKDOWN_REPLY) : echoReply(request),
});

/**
 * Axe runs a rule when it carries at least one of these tags. A rule is tagged with the version
 * that introduced it, so the older versions have to be listed beside 2.2.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Every rule axe breaks on the page as it stands, with where, as lines a failure can show. */
async function violations(page: Page, screen: string): Promise<string[]> {
  // A panel fading in is drawn half transparent: judge it once it has settled.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  // One line per element, not per rule: a rule broken by three elements gives three lines. The
  // markup is cut at 160 characters to keep a failure readable.
  return result.violations.flatMap((rule) =>
    rule.nodes.map(
      (node) => `${screen}: ${rule.id} at ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
    ),
  );
}

const SIZES = [
  ['1280×800', { viewport: { width: 1280, height: 800 } }],
  ['390×844', PHONE],
] as const;

describe.each(SIZES)('axe, WCAG 2.2 A/AA and best practice (%s)', (_, device) => {
  it.each(['dark', 'light'])('every screen in %s passes', async (theme) => {
    const app = await suite.open({ device });
    const { page } = app;
    const found: string[] = [];
    // Bound to the first tab; another page has to go through violations directly.
    const check = async (screen: string) => found.push(...(await violations(page, screen)));

    // Only the light run touches the settings; the dark run goes on with the theme the app opened
    // in.
    if (theme === 'light') {
      await ui.settings(page).click();
      await page.getByTestId('settings-theme-light').click();
      await goBack(page);
    }
    await ui.newChat(page).waitFor();
    await check('empty chat list');

    await ui.newChat(page).click();
    await send(page, 'markdown please');
    await page.getByTestId('code-block').waitFor();
    // The code block can be on the page while the reply is still loading, so the finished state is
    // awaited before judging.
    await ui.loading(page).waitFor({ state: 'detached' });
    await check('conversation');

    await page.getByTestId('message-2').click({ button: 'right' });
    await page.getByTestId('action-cancel').waitFor();
    await check("a message's actions");
    await page.keyboard.press('Escape');
    // Without this wait the next click could meet the closing menu.
    await page.getByTestId('action-cancel').waitFor({ state: 'detached' });

    await page.getByTestId('chat-settings-button').click();
    await page.getByTestId('chat-settings-done').waitFor();
    await check('chat settings');
    await page.getByTestId('chat-settings-done').click();
    await page.getByTestId('chat-settings').waitFor({ state: 'detached' });

    await goBack(page);
    await ui.row(page, 0).waitFor();
    await check('chat list');

    await ui.row(page, 0).click({ button: 'right' });
    await page.getByTestId('action-cancel').waitFor();
    await check("a row's actions");
    // Picked from the menu that was just judged, so that menu needs no closing of its own.
    await page.getByTestId('action-rename-chat').click();
    await page.getByTestId('rename-chat').waitFor();
    await check('rename dialog');
    await page.getByTestId('rename-chat-cancel').click();
    await page.getByTestId('rename-chat').waitFor({ state: 'detached' });

    await ui.settings(page).click();
    await ui.field(page, 'Service URL').fill('https://first.example.com/v1');
    await page.getByRole('button', { name: 'Add service', exact: true }).click();
    await ui.field(page, 'Name').fill('Local');
    await page.getByRole('button', { name: 'Add preset', exact: true }).click();
    await page.getByTestId('settings-presets').getByLabel('Preset name').fill('Terse');
    // The preset has a Temperature field too, and fill refuses a locator that matches several
    // elements.
    await ui.field(page, 'Temperature').first().fill('3');
    await check('settings');

    // A second tab of the same browser finds the store taken.
    const other = await app.context.newPage();
    // Page errors are raised per page, so the second tab needs its own listener, set before it
    // loads.
    other.on('pageerror', (error) => app.errors.push(error));
    await other.goto(page.url());
    await other.getByTestId('other-tab-page').waitFor();
    found.push(...(await violations(other, 'other tab')));

    expect(found).toEqual([]);
  });
});

it('a reply’s Markdown table is read row by row, and its headings are headings', async () => {
  const { page } = await suite.open();
  await ui.newChat(page).click();
  await send(page, 'markdown please');
  const table = page.getByRole('table');
  await table.waitFor();
  const cells = await table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('th, td')).map((cell) => (cell as HTMLElement).innerText),
      ),
    );
  // Four Markdown lines give three rows: the dashes only mark the header.
  expect(cells).toEqual([
    ['Name', 'Size'],
    ['alpha', '1'],
    ['beta', '22'],
  ]);
  expect(await table.getByRole('columnheader').count()).toBe(2);
  // Below the page's own heading, which is level 1.
  await page.getByRole('heading', { name: 'A heading', level: 2, exact: true }).waitFor();
});
