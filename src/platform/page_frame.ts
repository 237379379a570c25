/** What the page's own frame draws of the chat list before the bundle has run (the web's). */
export interface PageFrameHint {
  readonly empty: boolean;
  readonly theme: string;
  readonly textSize: string;
  readonly noChats: string;
  readonly createChat: string;
}

/** Phones draw no page frame before the app: nothing to take away or to describe. */
export function removePageFrame(): void {}

export function writePageFrameHint(_hint: PageFrameHint): void {}
