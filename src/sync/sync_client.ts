// The sync service's protocol: JSON over HTTP, a bearer token, and a stream of wake-ups.
import { createParser } from 'eventsource-parser';

import type { SyncKeys } from './sync_keys';

/**
 * The id is bound into `data` when the record is sealed, so the two must travel together: data
 * sent under another id does not open.
 */
export interface OutgoingRecord {
  readonly id: string;
  readonly key: string;
  readonly data: string;
  readonly replaces?: readonly string[];
}

/**
 * `pull` builds these field by field after checking their types, so `seq` is a non-negative safe
 * integer here.
 */
export interface StoredRecord {
  readonly seq: number;
  readonly id: string;
  readonly key: string;
  readonly data: string;
}

/** Why a call did not get what it asked for. */
export type SyncProblem =
  /** No answer: offline, or the service is down. */
  | { kind: 'unreachable' }
  /** The service does not take this account's token. */
  | { kind: 'unauthorized' }
  /** The account's storage is full. */
  | { kind: 'full' }
  /** An answer that is not the protocol's. */
  | { kind: 'garbage' }
  /** Any other refusal, with the service's own message where it gave one. */
  | { kind: 'refused'; status: number; message?: string };

/**
 * The problems have kinds other than 'ok', so one check of `kind` separates them from `T`, and
 * methods can hand a problem from `call` straight to their caller.
 */
export type SyncResult<T> = ({ kind: 'ok' } & T) | SyncProblem;

/** Most records one push may carry. */
export const PUSH_LIMIT = 500;

type Fetch = typeof fetch;

export class SyncClient {
  private readonly base: string;

  /**
   * The default wraps `fetch` in an arrow because it is called as `this.fetchImpl(...)`: browsers
   * reject `fetch` called with an object other than the global one as `this`.
   */
  constructor(
    baseUrl: string,
    private readonly keys: Pick<SyncKeys, 'account' | 'token'>,
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
  ) {
    // Trailing slashes go first, so a base ending in "//" still gets exactly one slash before
    // "v1".
    this.base = `${baseUrl.replace(/\/+$/, '')}/v1/accounts/${keys.account}`;
  }

  /** Makes the account, or confirms the token of one that exists. */
  async putAccount(): Promise<SyncResult<{ created: boolean }>> {
    const answer = await this.call('PUT', '');
    if (answer.kind !== 'ok') return answer;
    // Status 201 means the account is new; any other successful status means it was there and the
    // token was accepted.
    return { kind: 'ok', created: answer.status === 201 };
  }

  async deleteAccount(): Promise<SyncResult<object>> {
    const answer = await this.call('DELETE', '');
    return answer.kind === 'ok' ? { kind: 'ok' } : answer;
  }

  async push(records: readonly OutgoingRecord[]): Promise<SyncResult<{ seq: number }>> {
    const answer = await this.call('POST', '/records', JSON.stringify({ records }));
    if (answer.kind !== 'ok') return answer;
    // An empty answer gives `json` undefined, which fails `isSeq` and ends as 'garbage' rather
    // than as a thrown error.
    const seq = (answer.json as { seq?: unknown } | undefined)?.seq;
    return isSeq(seq) ? { kind: 'ok', seq } : { kind: 'garbage' };
  }

  /**
   * A page is taken whole or not at all: one malformed record makes the result 'garbage', so a
   * caller never moves on to `last` past a record it did not get.
   */
  async pull(
    after: number,
    limit = PUSH_LIMIT,
  ): Promise<SyncResult<{ records: StoredRecord[]; last: number }>> {
    const answer = await this.call('GET', `/records?after=${after}&limit=${limit}`);
    if (answer.kind !== 'ok') return answer;
    const body = answer.json as { records?: unknown; last?: unknown } | undefined;
    if (!Array.isArray(body?.records) || !isSeq(body.last)) return { kind: 'garbage' };
    const records: StoredRecord[] = [];
    for (const record of body.records as unknown[]) {
      const r = record as Partial<StoredRecord> | null;
      if (
        r === null ||
        typeof r !== 'object' ||
        !isSeq(r.seq) ||
        typeof r.id !== 'string' ||
        typeof r.key !== 'string' ||
        typeof r.data !== 'string'
      ) {
        return { kind: 'garbage' };
      }
      // Copying the four checked fields leaves out whatever else the service sent.
      records.push({ seq: r.seq, id: r.id, key: r.key, data: r.data });
    }
    return { kind: 'ok', records, last: body.last };
  }

  async putBlob(hash: string, bytes: Uint8Array): Promise<SyncResult<object>> {
    const answer = await this.call('PUT', `/blobs/${hash}`, bytes);
    return answer.kind === 'ok' ? { kind: 'ok' } : answer;
  }

  async getBlob(hash: string): Promise<SyncResult<{ bytes: Uint8Array }>> {
    const answer = await this.call('GET', `/blobs/${hash}`, undefined, true);
    if (answer.kind !== 'ok') return answer;
    return { kind: 'ok', bytes: answer.bytes ?? new Uint8Array(0) };
  }

  /**
   * Listens to the account's wake-ups until `signal` ends it or the stream ends (resolved with
   * why). `onOpen` is told once the service has accepted the stream.
   */
  async listen(
    onRecords: (last: number) => void,
    signal: AbortSignal,
    onOpen: () => void = () => {},
  ): Promise<SyncProblem | { kind: 'ended' }> {
    // No failure of the request is thrown: a rejected fetch becomes a problem the caller can
    // branch on.
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.base}/events`, {
        headers: { authorization: `Bearer ${this.keys.token}`, accept: 'text/event-stream' },
        signal,
      });
    } catch {
      return { kind: 'unreachable' };
    }
    if (!response.ok) return problemOf(response.status, await readJson(response));
    if (response.body === null) return { kind: 'garbage' };
    onOpen();
    // The parser keeps incomplete events between `feed` calls, since a network chunk can end in
    // the middle of one.
    const parser = createParser({
      onEvent: (event) => {
        if (event.event !== 'records') return;
        try {
          const last = (JSON.parse(event.data) as { last?: unknown }).last;
          if (isSeq(last)) onRecords(last);
        } catch {
          // A wake-up that cannot be read still means there is something to pull.
          onRecords(Number.MAX_SAFE_INTEGER);
        }
      },
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // With `stream: true` the decoder holds back a character whose bytes are split over two
        // chunks.
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // Aborting makes the pending read reject just as a lost connection does; the signal tells
      // the caller's own stop from a failure.
      if (signal.aborted) return { kind: 'ended' };
      return { kind: 'unreachable' };
    }
    return { kind: 'ended' };
  }

  /**
   * Every request except the event stream goes through here. Refusals are sorted by `problemOf`,
   * and only successful answers are read as bytes or JSON.
   */
  private async call(
    method: string,
    path: string,
    body?: string | Uint8Array,
    binary = false,
  ): Promise<{ kind: 'ok'; status: number; json?: unknown; bytes?: Uint8Array } | SyncProblem> {
    let response: Response;
    try {
      const headers: Record<string, string> = { authorization: `Bearer ${this.keys.token}` };
      if (typeof body === 'string') headers['content-type'] = 'application/json';
      else if (body !== undefined) headers['content-type'] = 'application/octet-stream';
      response = await this.fetchImpl(`${this.base}${path}`, {
        method,
        headers,
        body: body as BodyInit | undefined,
      });
    } catch {
      return { kind: 'unreachable' };
    }
    if (!response.ok) return problemOf(response.status, await readJson(response));
    if (binary) {
      try {
        return {
          kind: 'ok',
          status: response.status,
          bytes: new Uint8Array(await response.arrayBuffer()),
        };
      } catch {
        // The headers had arrived, but the connection broke while the body was read.
        return { kind: 'unreachable' };
      }
    }
    // A 204 has no body, so there is nothing to parse.
    if (response.status === 204) return { kind: 'ok', status: 204 };
    const json = await readJson(response);
    if (json === NOT_JSON) return { kind: 'garbage' };
    return { kind: 'ok', status: response.status, json };
  }
}

/**
 * A symbol cannot equal anything JSON.parse returns, so it stays distinct from a valid `null` and
 * from the `undefined` of an empty body.
 */
const NOT_JSON = Symbol('not JSON');

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return NOT_JSON;
  }
}

/**
 * Status decides first, so a 401 with an HTML body is still 'unauthorized'. Only a status without
 * a meaning of its own depends on the body: a 404 in HTML is 'garbage', a 404 in JSON or with no
 * body is 'refused'.
 */
function problemOf(status: number, body: unknown): SyncProblem {
  if (status === 401) return { kind: 'unauthorized' };
  if (status === 507) return { kind: 'full' };
  // A proxy's or gateway's answer while the service itself is away.
  if (status === 502 || status === 503 || status === 504) return { kind: 'unreachable' };
  const message = (body as { error?: { message?: unknown } } | undefined)?.error?.message;
  if (body === NOT_JSON) return { kind: 'garbage' };
  return { kind: 'refused', status, message: typeof message === 'string' ? message : undefined };
}

/**
 * Rejects NaN, fractions, negatives and numbers past 2^53 - 1, where neighbouring integers can no
 * longer be told apart. Zero passes.
 */
function isSeq(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
