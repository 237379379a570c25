/*
 * Drives the app in a browser, mostly by key presses, and checks where the focus lands after page
 * changes, menus, deletes, edits and settings changes. Each test opens its own page through the
 * shared suite and reads the focus back as a string from `focused`. Where the app moves the focus
 * some time after a key press the tests poll with `until`; a plain `expect` means the move must
 * already be done. Chats are made through `talk`, which suits a newly opened chat.
 */
import type { Page } from 'playwright-core';

import { PHONE } from './support/app';
import { browserSuite } from './support/suite';
import { completion, gate } from '../test/support/peer';
import { goBack, rows, send, ui, until } from './support/ui';

const suite = browserSuite();

/** What has the keyboard focus: its test id, else its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, or null at times, so both come out as
    // 'body' instead of failing.
    if (!node || node === document.body) return 'body';
    // The test id wins even where a role and a label exist. Without one, a back button gives
    // 'button:Back', and an element with no role gives its tag name in capitals, such as 'INPUT:'.
    return (
      node.getAttribute('data-testid') ??
      `${node.getAttribute('role') ?? node.tagName}:${node.getAttribute('aria-label') ?? ''}`
    );
  });

/** The focused element's own text, for a heading. */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');

/** How the focused element is drawn: whether a ring shows around it, and whether it shows at all. */
const focusLook = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement;
    const style = getComputedStyle(node);
    // A ring may be drawn as an outline or as a box shadow. An outline that has a style but zero
    // width draws nothing, so it does not count.
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    let opacity = 1;
    // Opacity is not inherited: a faded parent leaves the child's own computed value at 1.
    // Multiplying up the tree gives what is seen, so a button at 1 inside a wrapper at 0.5 comes
    // to 0.5 and counts as not shown.
    for (let at: HTMLElement | null = node; at; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    return { ring, shown: opacity > 0.9 };
  });

/** Presses Tab until `testId` has the focus, failing after `most` presses. */
async function tabTo(page: Page, testId: string, most = 30): Promise<void> {
  // The key is pressed before the first look, so an element that already has the focus is not
  // taken as reached; the focus has to arrive there by Tab. Counting starts from wherever the
  // focus stands now.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

/**
 * Sends the first message of a new chat and waits for its reply. Message 0 is the greeting and 1
 * the user's, so the reply is 2. In a longer chat message 2 is there already and the wait would
 * end at once.
 */
async function talk(page: Page, text: string): Promise<void> {
  await send(page, text);
  await ui.message(page, 2).waitFor();
  // Waits for the loading mark to go too, so the next step does not start while a reply is
  // pending.
  await ui.loading(page).waitFor({ state: 'detached' });
}

describe('pages', () => {
  it('each page has its own title, and after a page change the focus is on its heading', async () => {
    const { page } = await suite.open();
    await ui.newChat(page).waitFor();
    expect(await page.title()).toBe('Orvane');

    await ui.newChat(page).click();
    await until(() => page.title(), 'New chat – Orvane');
    // The title and the focus are polled one after the other, because the focus may move later
    // than the title changes. Once the heading has it, the text can be read directly.
    await until(() => focused(page), 'page-heading');
    expect(await focusedText(page)).toBe('New chat');
    await talk(page, 'Trip plans');
    await until(() => page.title(), 'Trip plans – Orvane');

    await goBack(page);
    await until(() => page.title(), 'Orvane');
    // The headings of both pages share the id 'page-heading', so the id alone could be met by the
    // page being left. The text is waited for first, then the id is checked.
    await until(() => focusedText(page), 'Orvane');
    expect(await focused(page)).toBe('page-heading');

    await ui.settings(page).click();
    await until(() => page.title(), 'Settings – Orvane');
    await until(() => focusedText(page), 'Settings');
    // Its sections are headings one level below the page's.
    const levels = await page
      .getByRole('heading')
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((n) => [n.textContent, n.getAttribute('aria-level')]));
    // `arrayContaining` lets other headings stand beside these, in any order; what must hold is
    // that these names have these levels.
    expect(levels).toEqual(
      expect.arrayContaining([
        ['Settings', '1'],
        ['Services', '2'],
        ['Presets', '2'],
      ]),
    );
  });

  it('the title bar comes first in the Tab order', async () => {
    const { page } = await suite.open();
    await ui.newChat(page).click();
    // Tab moves on from the focused element, so the heading must have the focus before the first
    // press. Pressed earlier, Tab would count from somewhere else.
    await until(() => focused(page), 'page-heading');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button:Back');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('chat-settings-button');
  });
});

describe('menus and dialogs', () => {
  it('a row’s "⋯" shows while focused; its menu takes the arrow keys and Escape; Enter saves a rename', async () => {
    const { page } = await suite.open();
    await ui.newChat(page).click();
    await talk(page, 'first words');
    await goBack(page);
    await ui.row(page, 0).waitFor();

    await tabTo(page, 'actions-chat-row-0');
    // Both halves matter: a ring alone would also be reported for a button drawn at opacity 0.
    expect(await focusLook(page)).toEqual({ ring: true, shown: true });
    expect(await page.getByTestId('actions-chat-row-0').getAttribute('aria-label')).toBe(
      'Actions for first words',
    );
    await page.keyboard.press('Enter');
    // Opening the menu by key puts the focus on its first action, the point from which the arrow
    // steps below are counted.
    await until(() => focused(page), 'action-pin-chat');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('action-move-to-folder');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('action-pin-chat');
    // Up from the first action wraps round to Cancel, the last one, and Down from there wraps back
    // to the first.
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('action-cancel');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('action-pin-chat');
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('action-cancel');
    // Delete stands just above Cancel, so End then Up reaches it without counting actions. The
    // deleting tests rely on this.
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('action-delete-chat');
    await page.keyboard.press('Home');
    expect(await focused(page)).toBe('action-pin-chat');
    await page.keyboard.press('Escape');
    await page.getByTestId('action-cancel').waitFor({ state: 'detached' });
    // Closing the menu hands the focus back to the button that opened it, ring and all, so the
    // next Enter can open the menu again.
    await until(() => focused(page), 'actions-chat-row-0');
    expect(await focusLook(page)).toEqual({ ring: true, shown: true });

    await page.keyboard.press('Enter');
    await until(() => focused(page), 'action-pin-chat');
    // Three presses from Pin, with Move to folder as the first stop, land on Rename.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('action-rename-chat');
    await page.keyboard.press('Enter');
    await page.getByTestId('rename-chat').waitFor();
    await ui.field(page, 'Chat name').fill('Trip plans');
    await ui.field(page, 'Chat name').press('Enter');
    await page.getByTestId('rename-chat').waitFor({ state: 'detached' });
    // The first row may be absent for a moment while the list redraws, hence the optional
    // chaining; a row's first entry is its name.
    await until(async () => (await rows(page))[0]?.[0], 'Trip plans');
  });
});

// The third value picks both the test's title and its set of checks. `as const` keeps every row a
// tuple, so the parameters keep their separate types.
describe.each([
  ['desktop', { viewport: { width: 1280, height: 800 } }, true],
  ['phone', PHONE, false],
] as const)('a message’s actions (%s)', (_, device, besidePointer) => {
  it(
    besidePointer ? 'open as a menu beside the pointer' : 'open as a sheet along the bottom',
    async () => {
      const { page } = await suite.open({ device });
      await ui.newChat(page).click();
      await talk(page, 'hello there');
      const bubble = await ui.message(page, 1).boundingBox();
      // The same offset as the click below, turned from bubble coordinates into window
      // coordinates, to compare with the menu's box. It is measured before the menu opens.
      const at = { x: bubble!.x + 10, y: bubble!.y + 5 };
      // The menu's place depends on the pointer, so the click needs a known point. The sheet's
      // place does not, so the default point, the bubble's centre, will do.
      if (besidePointer)
        await ui.message(page, 1).click({ button: 'right', position: { x: 10, y: 5 } });
      else await ui.message(page, 1).click({ button: 'right' });
      const menu = page.getByRole('menu');
      await page.getByTestId('action-cancel').waitFor();
      await until(() => focused(page), 'action-copy');
      const box = (await menu.boundingBox())!;
      // Here `window` is the size of the viewport, not the browser's global object.
      const window = device.viewport;
      if (besidePointer) {
        expect(box.width).toBeLessThan(400);
        // At the pointer, or moved to its left and up only as far as the window needs.
        expect(Math.abs(box.x - at.x) < 2 || Math.abs(box.x + box.width - at.x) < 2).toBe(true);
        // The menu may start above the pointer but not below it, give or take a pixel. In a window
        // 800 high, a menu 300 high opened at y 600 has to start at 500 or higher for its bottom
        // edge to fit.
        expect(box.y).toBeLessThanOrEqual(at.y + 1);
        expect(box.y + box.height).toBeLessThanOrEqual(window.height);
      } else {
        expect(box.width).toBe(window.width);
        // Position and height may be fractions whose sum is a hair off, so the bottom edge is
        // rounded before the comparison.
        expect(Math.round(box.y + box.height)).toBe(window.height);
      }
    },
  );

  it('the "⋯" of a bubble sits beside it, off its words and inside the list', async () => {
    // Both texts are long enough to fill their bubbles. Beside a short bubble there would be room
    // for the button anyway, and the test would show little.
    const long = 'A long reply that fills the bubble to the edge of the list. '.repeat(12).trim();
    suite.peer.respond = () => completion(long);
    const { page } = await suite.open({ device });
    await ui.newChat(page).click();
    await talk(page, 'a question long enough to fill its bubble across the list, '.repeat(6));
    const list = (await page.getByTestId('conversation-list').boundingBox())!;
    for (const id of ['message-1', 'message-2']) {
      // The pointer is put over the bubble before measuring, the state in which a mouse user meets
      // the button.
      await page.getByTestId(id).hover();
      const button = (await page.getByTestId(`actions-${id}`).boundingBox())!;
      const bubble = (await page.getByTestId(id).boundingBox())!;
      expect(button.x).toBeGreaterThanOrEqual(list.x);
      expect(button.x + button.width).toBeLessThanOrEqual(list.x + list.width);
      expect(button.y).toBeGreaterThanOrEqual(bubble.y - 1);
      // Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching
      // edges pass: a bubble from x 100 to 300 and a button starting at 300 do not overlap.
      const overlaps =
        button.x < bubble.x + bubble.width &&
        bubble.x < button.x + button.width &&
        button.y < bubble.y + bubble.height &&
        bubble.y < button.y + button.height;
      expect(overlaps).toBe(false);
    }
  });
});

describe('deleting', () => {
  it('after Delete chat the focus is on the next row; Ctrl+Z undoes while the notice shows', async () => {
    const { page } = await suite.open();
    for (const text of ['one', 'two']) {
      await ui.newChat(page).click();
      await talk(page, text);
      await goBack(page);
    }
    await until(async () => (await rows(page)).length, 2);
    // The row shows its name without Markdown's marks, and is named by what it shows (Label in
    // Name); so is its actions button. The name itself is kept as it was written.
    await ui.newChat(page).click();
    // Chats are listed in the order they were made, so this third one is row 2.
    await talk(page, '**Trip** plans');
    await goBack(page);
    // (Its name, then its last message, the reply to it.)
    expect(await page.getByTestId('chat-row-2').evaluate((node) => node.textContent)).toMatch(
      /^Trip plansre: /,
    );
    expect(await page.getByTestId('actions-chat-row-2').getAttribute('aria-label')).toBe(
      'Actions for Trip plans',
    );
    await page.getByTestId('chat-row-2').click();
    await until(() => page.title(), '**Trip** plans – Orvane');
    await goBack(page);
    await tabTo(page, 'actions-chat-row-0');
    await page.keyboard.press('Enter');
    await until(() => focused(page), 'action-pin-chat');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('action-delete-chat');
    await page.keyboard.press('Enter');
    // The notice must be up before Ctrl+Z is pressed, since that is when the key undoes a delete.
    await page.getByTestId('undo-chat').waitFor();
    // This is the row that followed the deleted one, under the number it had before the delete.
    await until(() => focused(page), 'chat-row-1');
    await page.keyboard.press('Control+z');
    await page.getByTestId('undo-chat').waitFor({ state: 'detached' });
    await until(async () => (await rows(page)).length, 3);
  });

  // Has a timeout of 30 seconds because it waits out real time: 6 seconds at a stretch, then up to
  // 8 more.
  it('the first Tab after Delete chat reaches Undo, and the notice stays while it has the focus', async () => {
    const { page } = await suite.open();
    for (const text of ['one', 'two', 'three']) {
      await ui.newChat(page).click();
      await talk(page, text);
      await goBack(page);
    }
    await until(async () => (await rows(page)).length, 3);
    await tabTo(page, 'actions-chat-row-0');
    await page.keyboard.press('Enter');
    await until(() => focused(page), 'action-pin-chat');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByTestId('undo-chat').waitFor();
    await until(() => focused(page), 'chat-row-1');
    // One press from the next row has to reach Undo ahead of that row's own buttons, or a keyboard
    // user could run out of time on the way.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('undo-button');
    // Past the undo time, held while the user is at it.
    await page.waitForTimeout(6000);
    expect(await page.getByTestId('undo-chat').isVisible()).toBe(true);
    // Left, it runs out what was left of its time.
    await page.getByTestId('chat-row-1').focus();
    // Eight seconds is ample: what was left of the undo time is less than the six seconds waited
    // above.
    await page.getByTestId('undo-chat').waitFor({ state: 'detached', timeout: 8000 });
  }, 30_000);
});

describe('focus after an action', () => {
  it('Use by default, Delete service and a language change leave the focus on what took their place', async () => {
    const { page } = await suite.open();
    await ui.settings(page).click();
    await page.getByRole('button', { name: 'Add service', exact: true }).click();
    await ui.field(page, 'Name').fill('Local');
    await page.getByTestId('settings-use-by-default').focus();
    await page.keyboard.press('Enter');
    // The end of the service's id is not known here, so the check joins the id's prefix with the
    // visible name. Both go into one boolean because `until` compares a single value.
    await until(
      async () =>
        (await focused(page)).startsWith('settings-service-') &&
        (await focusedText(page)).startsWith('Local'),
      true,
    );

    await page.getByTestId('settings-delete-service').focus();
    // Must be set before the key press: with no listener Playwright dismisses a dialog by itself,
    // and the service would stay. `once` answers just this one.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.keyboard.press('Enter');
    await page
      .getByRole('button', { name: 'Local, Default', exact: true })
      .waitFor({ state: 'detached' });
    await until(async () => (await focused(page)).startsWith('settings-service-'), true);

    // A new language, and one written the other way round.
    for (const language of ['de', 'ar']) {
      // `or` may match both radios at the same time; `first()` narrows that to one, since
      // Playwright refuses to act on several matches.
      await page
        .getByTestId('settings-language-en')
        .or(page.getByTestId('settings-language-de'))
        .first()
        .focus();
      await page.getByTestId(`settings-language-${language}`).focus();
      await page.keyboard.press('Enter');
      // The chosen radio has the focus before the change as well, so the language must be seen to
      // change first. The other way round, the focus check would pass on the old page.
      await until(() => page.locator('html').getAttribute('lang'), language);
      await until(() => focused(page), `settings-language-${language}`);
    }
  });

  it('Add preset brings the new editor into view, its name field focused', async () => {
    // On a phone's short screen the new editor can start out below the visible part, which is the
    // case worth checking.
    const { page } = await suite.open({ device: PHONE });
    await ui.settings(page).click();
    await page.getByTestId('settings-add-preset').click();
    await until(() => focused(page), 'preset-name');
    const box = (await page.getByTestId('preset-name').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.viewport.height);
    // Typed without a click, so the text arrives only if the field really takes the keys.
    await page.keyboard.type('Short answers');
    await until(async () => await page.getByTestId('preset-name').inputValue(), 'Short answers');
  });

  it('Edit puts the focus in the message field, where Escape leaves the edit and gives back what was typed', async () => {
    const { page } = await suite.open();
    await ui.newChat(page).click();
    await talk(page, 'first words');
    const input = page.getByTestId('message-input');
    // This draft must survive the edit: Edit swaps the old message into the field, and Escape has
    // to bring 'half typed' back.
    await input.fill('half typed');
    await page.getByTestId('actions-message-1').focus();
    await page.keyboard.press('Enter');
    await until(() => focused(page), 'action-copy');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('action-edit');
    await page.keyboard.press('Enter');
    await page.getByTestId('editing-banner').waitFor();
    await until(() => focused(page), 'message-input');
    expect(await input.inputValue()).toBe('first words');
    await page.keyboard.press('Escape');
    await page.getByTestId('editing-banner').waitFor({ state: 'detached' });
    expect(await input.inputValue()).toBe('half typed');
    expect(await focused(page)).toBe('message-input');
  });

  it('Stop leaves the focus in the message field', async () => {
    // The held reply keeps the request pending, so the Stop button stays long enough to be focused
    // and pressed.
    const held = gate();
    suite.peer.respond = () => held.reply;
    const { page } = await suite.open();
    await ui.newChat(page).click();
    await send(page, 'wait');
    await page.getByTestId('stop-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('stop-button').waitFor({ state: 'detached' });
    // The button that had the focus is gone now; without a move the focus would fall back to the
    // body.
    await until(() => focused(page), 'message-input');
    // Lets the held request finish once the checks are done.
    held.open(completion('too late'));
  });

  it('Ctrl+K on a conversation goes back to the list and into its search field', async () => {
    const { page } = await suite.open();
    for (const text of ['one', 'two']) {
      await ui.newChat(page).click();
      await talk(page, text);
      await goBack(page);
    }
    await ui.row(page, 0).click();
    await ui.message(page, 2).waitFor();
    await page.keyboard.press('Control+k');
    // The search field is there because the list holds two chats.
    await until(() => focused(page), 'chat-search');
    await until(() => page.title(), 'Orvane');
  });
});

describe('radios and fields', () => {
  it('a radio group is one Tab stop; the arrow keys and Space choose', async () => {
    const { page } = await suite.open();
    await ui.settings(page).click();
    const theme = page.getByRole('radiogroup', { name: 'Theme' });
    await theme.waitFor();
    // In a group with one Tab stop, a single radio has `tabIndex` 0. Both helpers read the page
    // afresh at every call and return texts, so their lists can be compared directly.
    const stops = () =>
      theme
        .getByRole('radio')
        .evaluateAll((nodes) =>
          nodes.filter((n) => (n as HTMLElement).tabIndex === 0).map((n) => n.textContent),
        );
    const checked = () =>
      theme
        .getByRole('radio', { checked: true })
        .evaluateAll((nodes) => nodes.map((n) => n.textContent));
    const first = await checked();
    expect(await stops()).toEqual(first);
    await theme.getByRole('radio', { checked: true }).focus();
    await page.keyboard.press('ArrowRight');
    const next = await checked();
    expect(next).not.toEqual(first);
    // The arrow key moves the choice, the Tab stop and the focus together: all three must name the
    // same radio.
    expect(await stops()).toEqual(next);
    expect(await focusedText(page)).toBe(next[0]);
    await page.keyboard.press('ArrowLeft');
    expect(await checked()).toEqual(first);
    // Space chooses the radio that has the focus (here, the one already chosen stays so).
    await page.keyboard.press('Space');
    expect(await checked()).toEqual(first);
    // Tab leaves the group at once.
    await page.keyboard.press('Tab');
    // A Tab that merely went to the next radio would still be inside the group and fail here.
    expect(await theme.evaluate((group) => group.contains(document.activeElement))).toBe(false);
  });

  it('the message field shows its focus; a field’s error is tied to it', async () => {
    const { page } = await suite.open();
    await ui.newChat(page).click();
    await tabTo(page, 'message-input');
    expect(await focusLook(page)).toEqual({ ring: true, shown: true });

    await goBack(page);
    await ui.settings(page).click();
    const temperature = ui.field(page, 'Temperature');
    await temperature.fill('3');
    expect(await temperature.getAttribute('aria-invalid')).toBe('true');
    const described = await temperature.getAttribute('aria-describedby');
    // Matched as an attribute, so an id with characters such as colons needs no escaping, as it
    // would after `#`.
    const error = page.locator(`[id="${described}"]`);
    expect(await error.innerText()).toBe('Enter a number from 0 to 2.');
    expect(await error.getAttribute('role')).toBe('alert');
    await temperature.fill('1');
    // Passes when the attribute is gone (null) as well as when it says 'false'.
    expect(await temperature.getAttribute('aria-invalid')).not.toBe('true');
  });
});
