import type { MessageModel } from '../models/message_model';

/** Two messages are the same when role, text and pictures are; nothing else of a message counts. */
export function sameMessage(a: MessageModel, b: MessageModel): boolean {
  return a.role === b.role && a.content === b.content && sameImages(a.images, b.images);
}

function sameImages(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((name, i) => name === b[i]);
}

/** The same messages in the same order. */
export function sameMessages(a: readonly MessageModel[], b: readonly MessageModel[]): boolean {
  return a.length === b.length && startsWithMessages(a, b);
}

/** True when `list` begins with the messages of `prefix`. */
export function startsWithMessages(
  list: readonly MessageModel[],
  prefix: readonly MessageModel[],
): boolean {
  if (prefix.length > list.length) return false;
  for (let i = 0; i < prefix.length; i++) if (!sameMessage(list[i], prefix[i])) return false;
  return true;
}
