import type { JsonMap } from './message_model';

/**
 * What names a chat or a message across devices while sync is on: an id, and the hybrid
 * logical clock time it was made at (messages are ordered by it). Stored only while sync is on.
 */
export interface SyncIdentity {
  readonly id: string;
  readonly time: string;
}

export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}

/** A hybrid logical clock time as text: 12 and 4 base-36 digits, then the device's mark. */
export function isHlcTime(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-z]{12}-[0-9a-z]{4}-[A-Za-z0-9_-]{1,32}$/.test(value);
}

/**
 * Reads "id" and "time" when both are there and well formed. Anything else is dropped like any
 * key the reader does not know, as every stored list has always been read.
 */
export function readIdentity(map: JsonMap): SyncIdentity | undefined {
  const { id, time } = map;
  return isRecordId(id) && isHlcTime(time) ? { id, time } : undefined;
}

/** Orders by time, then id: every device puts the same messages in the same order. */
export function compareIdentity(a: SyncIdentity, b: SyncIdentity): number {
  if (a.time !== b.time) return a.time < b.time ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
