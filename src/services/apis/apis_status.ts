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
  /** No answer: the service could not be reached, or the connection broke. */
  | { kind: 'connection' }
  /** An answer came, but not one that could be read. */
  | { kind: 'unreadable' }
  /** The user stopped the exchange. */
  | { kind: 'stopped' }
  /** No service is configured. */
  | { kind: 'configuration' }
  /** The service's URL is refused by the rules, so nothing was sent. */
  | { kind: 'invalidUrl'; problem: ServiceUrlProblem }
  /** A streamed reply ended early, stopped by the user or broken off; its text so far is kept. */
  | { kind: 'cutOff'; stopped: boolean }
  /** The service sent an error event in the middle of a streamed reply. */
  | { kind: 'serviceError'; message?: string; code?: string };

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

/**
 * The service's own message from an error body of the common shape
 * `{"error":{"message":...}}`, on one line and cut to a length a notice can show.
 */
export function readServiceError(text: string): { message?: string; code?: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  const error = (parsed as { error?: unknown } | null)?.error;
  if (typeof error !== 'object' || error === null) return {};
  const { message, code, type } = error as { message?: unknown; code?: unknown; type?: unknown };
  const found: { message?: string; code?: string } = {};
  if (typeof message === 'string') {
    const line = message.replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim();
    if (line !== '') {
      found.message =
        line.length > MAX_MESSAGE_LENGTH ? `${line.slice(0, MAX_MESSAGE_LENGTH - 1)}…` : line;
    }
  }
  if (typeof code === 'string') found.code = code;
  else if (typeof type === 'string') found.code = type;
  return found;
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
