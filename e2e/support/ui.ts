import type { Page } from 'playwright-core';

// What a user sees and touches, found by the labels and test ids that the screens carry.
export const ui = {
  message: (page: Page, index: number) => page.getByTestId(`message-${index}`),
  row: (page: Page, index: number) => page.getByTestId(`chat-row-${index}`),
  input: (page: Page) => page.getByTestId('message-input'),
  loading: (page: Page) => page.getByTestId('loading-indicator'),
  createButton: (page: Page) => page.getByTestId('create-chat-button'),
  newChat: (page: Page) => page.getByRole('button', { name: 'New chat', exact: true }),
  send: (page: Page) => page.getByRole('button', { name: 'Send', exact: true }),
  back: (page: Page) => page.getByLabel('Back', { exact: true }),
  settings: (page: Page) => page.getByRole('button', { name: 'Settings', exact: true }),
  field: (page: Page, label: string) => page.getByLabel(label, { exact: true }),
  notice: (page: Page) => page.getByTestId('failure-notice-text'),
  /** The quiet line of a stop, or of a chat whose last message got no reply. */
  quietNotice: (page: Page) => page.getByTestId('quiet-notice-text'),
};

/**
 * Taps the bar's Back control and waits until the browser's address has followed, so that the
 * next step meets the page below rather than the page on its way out.
 */
export async function goBack(page: Page): Promise<void> {
  const before = page.url();
  await ui.back(page).filter({ visible: true }).click();
  await page.waitForURL((url) => url.href !== before, { waitUntil: 'commit' });
}

export async function send(page: Page, text: string): Promise<void> {
  await ui.input(page).fill(text);
  await ui.send(page).click();
}

/** The texts of the messages shown, greeting first. */
export async function bubbles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="message-"]:not([data-testid="message-input"])')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => [Number(node.getAttribute('data-testid')?.slice(8)), node] as const)
        .sort(([a], [b]) => a - b)
        .map(([, node]) => (node as HTMLElement).innerText),
    );
}

/** Each row of the chat list as [name, last message]. */
export async function rows(page: Page): Promise<string[][]> {
  return page.locator('[data-testid^="chat-row-"]').evaluateAll((nodes) =>
    nodes
      .map((node) => [Number(node.getAttribute('data-testid')?.slice(9)), node] as const)
      .sort(([a], [b]) => a - b)
      .map(([, node]) => (node as HTMLElement).innerText.split('\n').filter((line) => line !== '')),
  );
}

/** Resolves when `read` gives `expected` (compared as JSON), failing with the last value seen. */
export async function until<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 15_000,
): Promise<void> {
  const want = JSON.stringify(expected);
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  for (;;) {
    seen = JSON.stringify(await read());
    if (seen === want) return;
    if (Date.now() > deadline) throw new Error(`expected ${want}, still ${seen}`);
    await new Promise((wake) => setImmediate(wake));
  }
}
