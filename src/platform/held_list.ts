// A list of texts kept by the device store's own thread (the web's store worker) for the page.

/** The worker does not hold the list a write named elements of; it must be written whole. */
export class ListNotHeldError extends Error {
  override name = 'ListNotHeldError';
}

/**
 * A list of texts the worker holds for the page: its elements' encoded texts, as of the page's
 * `gen`-th write (the read counts as the first). A write names an element it keeps by its place.
 * `key` is the device's key.
 */
export interface HeldList {
  readonly key: string;
  gen: number;
}

/** What a read of a list in the worker found under its key. */
export type ListRead =
  | { state: 'absent' }
  /** Not a JSON array of texts: the page reads it itself (and keeps it aside). */
  | { state: 'other' }
  | { state: 'held'; list: HeldList; length: number; hash: string; count: number };

/** The length and hash (see TextHash) of a text the worker wrote. */
export interface WrittenText {
  length: number;
  hash: string;
}
