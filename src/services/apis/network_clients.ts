import { parse as parseMediaType, type ParsedMediaType } from 'content-type';
import { Platform } from 'react-native';

import { FormatError, Message, ShapeError } from '../../models/completions_response_model';
import { log, logging } from '../../platform/developer_log';
import { deploymentSettings } from '../../settings';
import { completionsEndpoint } from './api_settings';
import {
  Failure,
  MAX_REPLY_BYTES,
  Success,
  readErrorBody,
  redact,
  type Outcome,
} from './apis_status';
import { CompletionStreamReader, concat, type StreamEnd } from './sse_reader';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type Charset = 'UTF-8' | 'US-ASCII' | 'ISO-8859-1';

// Registered names and aliases of the character sets the log understands, in lower case.
const CHARSETS = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'UTF-8'] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'US-ASCII'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'ISO-8859-1'] as const),
]);

type Header = [name: string, value: string];

interface Request {
  headers: Header[];
  bytes: Uint8Array<ArrayBuffer> | undefined;
}

export interface ExchangeOptions<T = unknown> {
  /** The endpoint; the deployment's own when not given. */
  uri?: string;
  method?: 'POST' | 'GET';
  /** Ends the exchange early: the user stopped it. */
  signal?: AbortSignal;
  /** Reads a reply of server-sent events as it arrives; a plain reply is still parsed whole. */
  stream?: StreamReading<T>;
}

export interface StreamReading<T> {
  /** Told the reply's answer and reasoning so far each time either grows. */
  onDelta(content: string, reasoning: string): void;
  /** The result of a stream that ended whole. */
  reply(reader: CompletionStreamReader): T;
}

export class NetworkClients {
  /** One exchange with the service. Every outcome, every error included, is a value. */
  static async post<T>(
    /** Reads the reply; a long one may be read in steps (a promise), failing as a reader does. */
    parser: (text: string) => T | Promise<T>,
    body: string,
    headers: Record<string, string>,
    options: ExchangeOptions<T> = {},
  ): Promise<Outcome<T>> {
    const credential = credentialOf(headers);
    const write = redactingLog(credential);
    const exchange = new AbortController();
    const stop = () => exchange.abort();
    options.signal?.addEventListener('abort', stop);
    let requested: string | undefined;
    let answered = false;
    try {
      if (options.signal?.aborted) return new Failure({ kind: 'stopped' });
      let uri: string;
      try {
        uri = options.uri ?? NetworkClients._makeUri();
      } catch (error) {
        write(`get ${describe(error)}`);
        return new Failure({ kind: 'configuration' });
      }
      requested = uri;
      write(`url: ${uri}`);
      const request = options.method === 'GET' ? getRequest(headers) : prepare(body, headers);
      const response = await send(uri, request, exchange.signal, options.method ?? 'POST');
      answered = true;
      let bytes: Uint8Array;
      if (options.stream && response.status === 200) {
        const streamed = await readStream(response, options.stream.onDelta, credential);
        if (!(streamed.end?.kind === 'json')) {
          return streamOutcome(streamed, options.stream, `${response.status} ${uri}`, write, {
            contentType: response.headers.get('content-type'),
            stopped: options.signal?.aborted === true,
          });
        }
        bytes = streamed.end.bytes;
      } else {
        bytes = await readBody(response);
      }
      if (logging()) {
        const text = decodeForLog(bytes, response.headers.get('content-type'));
        write(`${response.status} ${uri} || response: ${text}`);
      }
      if (response.status !== 200) {
        // A service that echoes the key must not make the notice show it.
        const { message, code } = serviceError(bytes, credential);
        return new Failure({
          kind: 'status',
          status: response.status,
          ...(message === undefined ? {} : { message }),
          ...(code === undefined ? {} : { code }),
        });
      }
      return new Success(await parser(decodeUtf8(bytes)));
    } catch (error) {
      if (!(error instanceof FormatError)) write(`get ${describe(error)}`);
      if (options.signal?.aborted) return new Failure({ kind: 'stopped' });
      if (error instanceof TooLargeError) return new Failure({ kind: 'tooLarge' });
      if (error instanceof FormatError || error instanceof ShapeError) {
        // What the reader found, for the notice; a service that echoes the key must not show it.
        return new Failure({
          kind: 'unreadable',
          detail: clipped(redact(error.message, credential)),
        });
      }
      // A browser tells a service that refuses this page's origin from a dead one only by asking
      // again in a way whose answer the page cannot read.
      if (
        !answered &&
        requested !== undefined &&
        (await answersThisPageCannotRead(requested, exchange.signal))
      ) {
        write(`the service answered, but not to this page (CORS)`);
        if (options.signal?.aborted) return new Failure({ kind: 'stopped' });
        return new Failure({ kind: 'connection', ...hostOf(requested), blocked: true });
      }
      return new Failure({ kind: 'connection', ...hostOf(requested) });
    } finally {
      options.signal?.removeEventListener('abort', stop);
      // Nothing of this exchange outlives it: an unread body or a pending request is dropped.
      exchange.abort();
    }
  }

  static _makeUri(): string {
    return completionsEndpoint(deploymentSettings().apiHost);
  }
}

const STREAM_SLICE_BYTES = 256 * 1024;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

class TooLargeError extends Error {
  override name = 'TooLargeError';
  constructor() {
    super(`the reply is larger than ${MAX_REPLY_BYTES / (1024 * 1024)} MB; reading it was stopped`);
  }
}

/**
 * The whole body, up to `MAX_REPLY_BYTES`: past that, reading stops and the exchange ends, so a
 * reply of any size costs at most that much memory and time.
 */
async function readBody(response: Response): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  if (announced > MAX_REPLY_BYTES) throw new TooLargeError();
  const body = response.body?.getReader();
  if (!body) {
    // A fetch without readable bodies: the size is only known once it has all come.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > MAX_REPLY_BYTES) throw new TooLargeError();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await body.read();
    if (done) break;
    size += value.length;
    if (size > MAX_REPLY_BYTES) {
      body.cancel().catch(() => undefined);
      throw new TooLargeError();
    }
    chunks.push(value);
  }
  return concat(chunks, size);
}

interface Streamed {
  reader: CompletionStreamReader;
  /** Every byte received, for the log. */
  bytes: Uint8Array<ArrayBuffer>;
  /** How the body ended; absent when reading it failed part way. */
  end?: StreamEnd;
  error?: unknown;
}

/**
 * Reads the body as it arrives. A failure before any of the reply's text has come is thrown,
 * to be handled as any broken exchange; after it, the text so far is kept.
 */
async function readStream(
  response: Response,
  onDelta: (content: string, reasoning: string) => void,
  credential: string,
): Promise<Streamed> {
  const reader = new CompletionStreamReader(onDelta, credential);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  const body = response.body?.getReader();
  try {
    if (!body) {
      // A fetch without readable bodies: the stream is read once it has ended.
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      size = whole.length;
      reader.push(whole);
      if ((reader.isEvents ? reader.contentBytes : size) > MAX_REPLY_BYTES) {
        throw new TooLargeError();
      }
    } else {
      for (;;) {
        const { done, value } = await body.read();
        if (done) break;
        const piece = new Uint8Array(value);
        chunks.push(piece);
        size += piece.length;
        // A large read (megabytes come at once from a fast service) is taken in slices, each a
        // task of its own, so that the page draws between them.
        for (let at = 0; at < piece.length && !reader.finished; at += STREAM_SLICE_BYTES) {
          if (at > 0) await nextTask();
          reader.push(piece.subarray(at, at + STREAM_SLICE_BYTES));
          // Of an event stream the reply's text counts; of one JSON reply, the body.
          if ((reader.isEvents ? reader.contentBytes : size) > MAX_REPLY_BYTES) {
            body.cancel().catch(() => undefined);
            throw new TooLargeError();
          }
        }
        // [DONE] or an error event: what may follow is not part of the reply.
        if (reader.finished) break;
      }
    }
  } catch (error) {
    if (reader.content === '' || error instanceof TooLargeError) throw error;
    return { reader, bytes: concat(chunks, size), error };
  }
  return { reader, bytes: concat(chunks, size), end: reader.end() };
}

function streamOutcome<T>(
  streamed: Streamed,
  reading: StreamReading<T>,
  responseLine: string,
  write: (line: string) => void,
  { contentType, stopped }: { contentType: string | null; stopped: boolean },
): Outcome<T> {
  const { reader, end, error } = streamed;
  try {
    write(`${responseLine} || response: ${decodeForLog(streamed.bytes, contentType)}`);
  } catch {
    // Bytes the log cannot show do not make the reply unreadable: it was read as UTF-8.
  }
  const partial =
    reader.content === ''
      ? undefined
      : new Message(reader.role, reader.content, reader.reasoning || undefined);
  if (end === undefined) {
    write(`get ${describe(error)}`);
    return new Failure({ kind: 'cutOff', stopped }, partial);
  }
  switch (end.kind) {
    case 'complete':
      return new Success(reading.reply(reader));
    case 'error':
      return new Failure({ kind: 'serviceError', message: end.message, code: end.code }, partial);
    case 'unreadable':
      write(`get ${end.description}`);
      return partial
        ? new Failure({ kind: 'cutOff', stopped: false }, partial)
        : new Failure({ kind: 'unreadable', detail: end.description });
    default:
      // The body ended before the reply said it was finished.
      return partial
        ? new Failure({ kind: 'cutOff', stopped: false }, partial)
        : new Failure({ kind: 'unreadable' });
  }
}

/** The host a failed exchange tried to reach, as the user wrote it in the service's address. */
const PROBE_TIMEOUT_MS = 5000;

/**
 * On the web, whether the host at `uri` answers at all: a no-cors request carries no key and
 * resolves, unreadable, whenever a response came, so a fetch that failed while this one resolves
 * was kept from the page by the browser rather than lost on the way.
 */
async function answersThisPageCannotRead(uri: string, signal: AbortSignal): Promise<boolean> {
  if (Platform.OS !== 'web' || signal.aborted) return false;
  const probe = new AbortController();
  const stop = () => probe.abort();
  const timer = setTimeout(stop, PROBE_TIMEOUT_MS);
  signal.addEventListener('abort', stop);
  try {
    await fetch(uri, { method: 'GET', mode: 'no-cors', credentials: 'omit', signal: probe.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

function hostOf(uri: string | undefined): { host?: string } {
  if (uri === undefined) return {};
  try {
    const { host } = new URL(uri);
    return host === '' ? {} : { host };
  } catch {
    return {};
  }
}

const MAX_DETAIL_LENGTH = 300;

function clipped(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > MAX_DETAIL_LENGTH ? `${line.slice(0, MAX_DETAIL_LENGTH - 1)}…` : line;
}

function serviceError(bytes: Uint8Array, credential: string): { message?: string; code?: string } {
  try {
    return readErrorBody(decodeUtf8(bytes), credential);
  } catch {
    return {};
  }
}

function getRequest(given: Record<string, string>): Request {
  return { headers: Object.entries(given), bytes: undefined };
}

function credentialOf(headers: Record<string, string>): string {
  const auth = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization');
  return auth ? auth[1].slice(auth[1].indexOf(' ') + 1).trim() : '';
}

// The credential of the Authorization header never reaches the log, even if a server echoes it.
function redactingLog(credential: string): (line: string) => void {
  return (line) => log(redact(line, credential));
}

/** Header names compare without case; the body is written in the charset its type names. */
function prepare(body: string, given: Record<string, string>): Request {
  const headers = new Map<string, Header>();
  for (const [name, value] of Object.entries(given)) {
    const key = name.toLowerCase();
    headers.set(key, [headers.get(key)?.[0] ?? name, value]);
  }
  const [typeName, type] = headers.get('content-type') ?? ['Content-Type', 'text/plain'];
  const charsetName: string | undefined = mediaType(type).parameters.charset;
  const charset = charsetName === undefined ? 'UTF-8' : CHARSETS.get(charsetName.toLowerCase());
  if (charset === undefined) {
    throw new Error(`the request body cannot be written in the charset "${charsetName}"`);
  }
  headers.set('content-type', [
    typeName,
    charsetName === undefined ? `${type}; charset=utf-8` : type,
  ]);
  const bytes = encode(body, charset);
  headers.delete('content-length');
  headers.set('content-length', ['Content-Length', String(bytes.length)]);
  return { headers: [...headers.values()], bytes };
}

async function send(
  uri: string,
  request: Request,
  signal: AbortSignal,
  firstMethod: string,
): Promise<Response> {
  if (Platform.OS === 'web') {
    // Browsers hide a redirect's Location from scripts, so there the browser follows them.
    return fetch(uri, {
      method: firstMethod,
      headers: request.headers,
      body: request.bytes,
      signal,
    });
  }
  let url = uri;
  let method = firstMethod;
  let { headers } = request;
  let body = request.bytes;
  for (let followed = 0; ; followed += 1) {
    const response = await fetch(url, { method, headers, body, redirect: 'manual', signal });
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    await response.body?.cancel();
    if (followed === MAX_REDIRECTS) {
      throw new Error(`too many redirects (more than ${MAX_REDIRECTS})`);
    }
    const next = new URL(location, url);
    if (next.protocol !== 'https:' && next.protocol !== 'http:') {
      throw new Error(`redirect to the unsupported scheme "${next.protocol}"`);
    }
    // As fetch does: the credential stays with its origin, and 301/302 (POST) and 303 become GET.
    if (next.origin !== new URL(url).origin) headers = without(headers, 'authorization');
    const status = response.status;
    if (((status === 301 || status === 302) && method === 'POST') || status === 303) {
      method = 'GET';
      body = undefined;
      headers = without(headers, 'content-type', 'content-length');
    }
    url = next.href;
  }
}

function without(headers: Header[], ...names: string[]): Header[] {
  return headers.filter(([name]) => !names.includes(name.toLowerCase()));
}

// The lenient parser accepts anything; formatting its result checks the type and parameters.
// Throws on a malformed type or parameter list (RFC 7231 grammar).
function mediaType(value: string): ParsedMediaType {
  return parseMediaType(value);
}

function decodeForLog(bytes: Uint8Array, contentType: string | null): string {
  let charset: string | undefined;
  if (contentType !== null) {
    try {
      charset = mediaType(contentType).parameters.charset;
    } catch {
      throw new FormatError(
        `expected a well-formed Content-Type, found ${JSON.stringify(contentType)}`,
      );
    }
  }
  switch (charset === undefined ? undefined : CHARSETS.get(charset.toLowerCase())) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatError('expected UTF-8 text, found a malformed byte sequence');
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad !== -1) {
    throw new FormatError(`expected US-ASCII text, found the byte ${bytes[bad]} at offset ${bad}`);
  }
  return decodeLatin1(bytes);
}

// One character per byte. Not TextDecoder('latin1'): WHATWG decoders read that label as
// windows-1252, which differs in 0x80-0x9F.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode(...bytes.subarray(start, start + 4096));
  }
  return text;
}

function encode(text: string, charset: Charset): Uint8Array<ArrayBuffer> {
  if (charset === 'UTF-8') return new TextEncoder().encode(text);
  const limit = charset === 'US-ASCII' ? 0x7f : 0xff;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > limit) {
      throw new Error(
        `the request body cannot be written in ${charset}: it holds U+${code.toString(16)}`,
      );
    }
    bytes[i] = code;
  }
  return bytes;
}

// Node's fetch errors put the reason (ECONNREFUSED, other side closed) in their cause.
function describe(error: unknown): string {
  const parts: string[] = [];
  let current = error;
  while (current !== undefined && current !== null && parts.length < 4) {
    if (typeof current !== 'object' || !('message' in current)) {
      parts.push(String(current));
      break;
    }
    parts.push(String(current.message));
    current = 'cause' in current ? current.cause : undefined;
  }
  return parts.join(': ');
}
