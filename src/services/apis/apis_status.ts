import type { Message } from '../../models/completions_response_model';
import type { ServiceUrlProblem } from './api_settings';

/** The exchange ended with status 200 and a body the parser accepted. */
export class Success<T> {
  constructor(readonly response: T) {}
}

/** Why an exchange failed, as far as the user can be told. */
export type FailureReason =
  /** The service answered with another status; `message` is its own, where it gave one. */
  | { kind: 'status'; status: number; message?: string; code?: string }
  /**
   * No answer: the service at `host` could not be reached, or the connection broke. `blocked`:
   * on the web, it answered, but the browser kept the answer from this page (no CORS for it).
   */
  | { kind: 'connection'; host?: string; blocked?: true }
  /** An answer came, but not one that could be read; `detail` is what the reader found. */
  | { kind: 'unreadable'; detail?: string }
  /** The user stopped the exchange. */
  | { kind: 'stopped' }
  /** No service is configured. */
  | { kind: 'configuration' }
  /** The service's URL is refused by the rules, so nothing was sent. */
  | { kind: 'invalidUrl'; problem: ServiceUrlProblem }
  /** A key was typed for a service without a URL: it goes nowhere until the URL is set. */
  | { kind: 'keyWithoutUrl' }
  /** A streamed reply ended early, stopped by the user or broken off; its text so far is kept. */
  | { kind: 'cutOff'; stopped: boolean }
  /** The service sent an error event in the middle of a streamed reply. */
  | { kind: 'serviceError'; message?: string; code?: string }
  /** A reply read whole that has nothing to show: no choice, or an empty content. */
  | { kind: 'empty' }
  /** A reply of reasoning alone: the model thought, then gave no answer. */
  | { kind: 'noAnswer'; reasoning: string }
  /** The reply is larger than the app reads (`MAX_REPLY_BYTES`); reading it was stopped. */
  | { kind: 'tooLarge' };

/** Every other outcome; the details are in the developer log. */
export class Failure {
  constructor(
    readonly reason: FailureReason = { kind: 'connection' },
    /** What a streamed reply had said before it ended early; kept as the reply. */
    readonly partial?: Message,
  ) {}
}

export type Outcome<T> = Success<T> | Failure;

const MAX_MESSAGE_LENGTH = 300;

/** The most of one reply the app reads: of a plain body, or of the text of a streamed one. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

/** `secret` (the user's key) in `text` as "[redacted]". */
export function redact(text: string, secret: string | undefined): string {
  return secret === undefined || secret === '' ? text : text.split(secret).join('[redacted]');
}

type ServiceError = { message?: string; code?: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** On one line and cut to a length a notice can show; nothing when it is blank. */
function oneLine(text: string): string | undefined {
  const line = text.replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim();
  if (line === '') return undefined;
  return line.length > MAX_MESSAGE_LENGTH ? `${line.slice(0, MAX_MESSAGE_LENGTH - 1)}…` : line;
}

function codeOf(map: Record<string, unknown>): string | undefined {
  if (typeof map.code === 'string') return map.code;
  return typeof map.type === 'string' ? map.type : undefined;
}

// FastAPI-style servers list what was wrong as `[{"loc":…,"msg":…}]`.
function detailMessages(detail: unknown[]): string | undefined {
  const messages = detail.flatMap((item) =>
    isRecord(item) && typeof item.msg === 'string' ? [item.msg] : [],
  );
  return messages.length === 0 ? undefined : messages.join('; ');
}

/**
 * The service's own message from a JSON error body, in any of the shapes services use:
 * `{"error":{"message"}}`, `{"error":"text"}`, `{"error":"Name","message":…}`, `{"message":…}` (vLLM's `"object":"error"`),
 * `{"detail":"text"}` and `{"detail":[{"msg":…}]}`. Nothing for text that is not JSON. `secret`
 * is redacted before the message is cut, so that no part of it is left at the end.
 */
export function readServiceError(text: string, secret?: string): ServiceError {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const { error, message, detail } = parsed;
  let said: string | undefined;
  let code: string | undefined;
  if (isRecord(error)) {
    said = typeof error.message === 'string' ? error.message : undefined;
    code = codeOf(error);
  } else if (typeof error === 'string' && typeof message === 'string') {
    // Express-style servers (mock-llm) name the error's class beside the message itself.
    said = message;
    code = codeOf(parsed) ?? error;
  } else if (typeof error === 'string') {
    said = error;
    code = codeOf(parsed);
  } else if (typeof message === 'string') {
    said = message;
    code = codeOf(parsed);
  } else if (typeof detail === 'string') {
    said = detail;
  } else if (Array.isArray(detail)) {
    said = detailMessages(detail);
  }
  const found: ServiceError = {};
  const line = said === undefined ? undefined : oneLine(redact(said, secret));
  if (line !== undefined) found.message = line;
  if (code !== undefined) found.code = redact(code, secret);
  return found;
}

/**
 * The message of an error response's body: a JSON error in any shape, or else the first line of
 * a plain-text body. An HTML page says nothing a notice could show.
 */
export function readErrorBody(text: string, secret?: string): ServiceError {
  try {
    JSON.parse(text);
    return readServiceError(text, secret);
  } catch {
    // Not JSON: plain text, an HTML page, or JSON cut off.
  }
  const trimmed = text.trim();
  if (trimmed === '' || /^[<{[]/.test(trimmed)) return {};
  const line = oneLine(redact(trimmed.split(/\r?\n/, 1)[0], secret));
  return line === undefined ? {} : { message: line };
}

/** A refusal that names the model: the user has to pick another one in the settings. */
export function isUnknownModel(reason: FailureReason): boolean {
  if (reason.kind !== 'status') return false;
  if (reason.code !== undefined && /model_(not_found|decommissioned)/.test(reason.code)) {
    return true;
  }
  return (
    (reason.status === 400 || reason.status === 404) &&
    reason.message !== undefined &&
    /\bmodel\b/i.test(reason.message)
  );
}
