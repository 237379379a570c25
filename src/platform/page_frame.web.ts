import type { PageFrameHint } from './page_frame';

export type { PageFrameHint } from './page_frame';

/** Read by the script in the page itself (public/index.html), which draws the frame from it. */
export const PAGE_FRAME_KEY = 'orvane.pageFrame';

/** Takes away the frame the page draws before the bundle has run, once the app has drawn its own. */
export function removePageFrame(): void {
  document.getElementById('orvane-frame')?.remove();
}

let written: string | undefined;

/**
 * Keeps what the list looks like for the next start's frame: the language and direction the page
 * is in now, and the browser's languages they were resolved for (texts for others are not shown).
 */
export function writePageFrameHint(hint: PageFrameHint): void {
  const text = JSON.stringify({
    ...hint,
    dir: document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr',
    languages: (navigator.languages ?? [navigator.language]).join(','),
  });
  if (text === written) return;
  written = text;
  try {
    localStorage.setItem(PAGE_FRAME_KEY, text);
  } catch {
    // Storage full or refused: the next start draws the frame without it.
  }
}
