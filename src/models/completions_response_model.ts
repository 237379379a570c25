import { isLosslessNumber, parse, stringify } from 'lossless-json';

import type { MessageMap } from './message_model';

/** The text is not well-formed JSON (or its bytes are not text in the charset they claim). */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** Well-formed JSON that does not have the shape of a reply. */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

type JsonObject = Record<string, unknown>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function describe(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function field(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function wrong(path: string, key: string, expected: string, value: unknown): ShapeError {
  return new ShapeError(`${path}: expected "${key}" to be ${expected}, found ${describe(value)}`);
}

function readText(map: JsonObject, key: string, path: string): string {
  const value = field(map, key);
  if (typeof value !== 'string') throw wrong(path, key, 'a string', value);
  return value;
}

function readObject(map: JsonObject, key: string, path: string): JsonObject {
  const value = field(map, key);
  if (!isObject(value)) throw wrong(path, key, 'an object', value);
  return value;
}

// Services leave out, or send null for, much of what a reply may carry: only a value that is
// there with another type is refused.
function optionalText(map: JsonObject, key: string, path: string): string | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return undefined;
  return readText(map, key, path);
}

// An integer is a number written without fraction or exponent, so 1.7e9 and 1700000000.0 are
// refused although they have integral values. Maps that did not come from text (bigint from
// `toMap`, or plain safe integers) are taken as they are.
function optionalInteger(map: JsonObject, key: string, path: string): bigint | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return undefined;
  const integer = writtenInteger(value);
  if (integer === undefined) throw wrong(path, key, 'an integer', value);
  if (integer < INT64_MIN || integer > INT64_MAX) {
    throw wrong(path, key, 'a 64-bit integer', value);
  }
  return integer;
}

/** The integer `value` is written as (no fraction or exponent); else undefined. */
function writtenInteger(value: unknown): bigint | undefined {
  if (isLosslessNumber(value)) {
    return /^-?[0-9]+$/.test(value.value) ? BigInt(value.value) : undefined;
  }
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

/** The 64-bit integer written (no fraction or exponent, as `optionalInteger`); else undefined. */
function integerOrNothing(value: unknown): bigint | undefined {
  const integer = writtenInteger(value);
  if (integer === undefined || integer < INT64_MIN || integer > INT64_MAX) return undefined;
  return integer;
}

function requireObject(value: unknown, path: string): JsonObject {
  if (!isObject(value)) {
    throw new ShapeError(`${path}: expected an object, found ${describe(value)}`);
  }
  return value;
}

function writeJson(value: unknown): string {
  return stringify(value) as string;
}

export interface UsageMap {
  prompt_tokens?: bigint;
  completion_tokens?: bigint;
  total_tokens?: bigint;
}

export interface ChoiceMap {
  message: ReplyMessageMap;
  finish_reason?: string;
  index?: bigint;
}

export interface ReplyMessageMap extends MessageMap {
  reasoning_content?: string;
}

export interface CompletionsResponseMap {
  id?: string;
  object?: string;
  created?: bigint;
  model?: string;
  usage?: UsageMap;
  choices: ChoiceMap[];
}

/** Keys of `map` whose value is set, in order; a reply written back has no nulls of its own. */
function present<T extends object>(map: T): T {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined)) as T;
}

export class Message {
  constructor(
    readonly role: string,
    /** The answer; empty when a reply carries only its reasoning. */
    readonly content: string,
    /** What a reasoning model thought before it answered, where the service sent it. */
    readonly reasoning?: string,
  ) {}

  static fromMap(map: JsonObject): Message {
    return readMessage(map, 'message');
  }

  toMap(): ReplyMessageMap {
    return present({ role: this.role, content: this.content, reasoning_content: this.reasoning });
  }

  toJson(): string {
    return writeJson(this.toMap());
  }
}

// Services name the reasoning differently; an empty one is no reasoning.
const REASONING_KEYS = ['reasoning_content', 'reasoning'];

function readMessage(value: unknown, path: string): Message {
  const map = requireObject(value, path);
  const role = optionalText(map, 'role', path) ?? 'assistant';
  let reasoning: string | undefined;
  for (const key of REASONING_KEYS) {
    const text = optionalText(map, key, path);
    if (reasoning === undefined && text !== undefined && text !== '') reasoning = text;
  }
  // An answer cut off while the model still reasoned has no content, only reasoning.
  const content = field(map, 'content');
  if ((content === undefined || content === null) && reasoning !== undefined) {
    return new Message(role, '', reasoning);
  }
  return new Message(role, readText(map, 'content', path), reasoning);
}

export class Choice {
  constructor(
    readonly message: Message,
    readonly finishReason?: string,
    readonly index?: bigint,
  ) {}

  static fromMap(map: JsonObject): Choice {
    return readChoice(map, 'choice');
  }

  toMap(): ChoiceMap {
    return present({
      message: this.message.toMap(),
      finish_reason: this.finishReason,
      index: this.index,
    });
  }

  toJson(): string {
    return writeJson(this.toMap());
  }
}

function readChoice(value: unknown, path: string): Choice {
  const map = requireObject(value, path);
  const message = readMessage(readObject(map, 'message', path), `${path}.message`);
  const finishReason = optionalText(map, 'finish_reason', path);
  const index = optionalInteger(map, 'index', path);
  return new Choice(message, finishReason, index);
}

export class Usage {
  constructor(
    readonly promptTokens?: bigint,
    readonly completionTokens?: bigint,
    readonly totalTokens?: bigint,
  ) {}

  static fromMap(map: JsonObject): Usage {
    return readUsage(map, 'usage');
  }

  toMap(): UsageMap {
    return present({
      prompt_tokens: this.promptTokens,
      completion_tokens: this.completionTokens,
      total_tokens: this.totalTokens,
    });
  }

  toJson(): string {
    return writeJson(this.toMap());
  }
}

const USAGE_KEYS = ['prompt_tokens', 'completion_tokens', 'total_tokens'] as const;

/**
 * A reply's usage as a stream's is read: anything but an object of token counts (whole numbers,
 * none below 0) is no usage at all. It only describes the answer, so it never costs the answer.
 */
function lenientUsage(value: unknown): Usage | undefined {
  if (!isObject(value)) return undefined;
  const counts: (bigint | undefined)[] = [];
  for (const key of USAGE_KEYS) {
    const count = field(value, key);
    if (count === undefined || count === null) {
      counts.push(undefined);
      continue;
    }
    const integer = integerOrNothing(count);
    if (integer === undefined || integer < 0n) return undefined;
    counts.push(integer);
  }
  return new Usage(counts[0], counts[1], counts[2]);
}

function readUsage(value: unknown, path: string): Usage {
  const map = requireObject(value, path);
  const promptTokens = optionalInteger(map, 'prompt_tokens', path);
  const completionTokens = optionalInteger(map, 'completion_tokens', path);
  const totalTokens = optionalInteger(map, 'total_tokens', path);
  return new Usage(promptTokens, completionTokens, totalTokens);
}

/**
 * The completions reply. The integers are bigint so that 64-bit values stay exact. Only the
 * choices are required: servers of every kind leave out the rest, or send it as null.
 */
export class CompletionsResponseModel {
  constructor(
    readonly id: string | undefined,
    readonly object: string | undefined,
    readonly created: bigint | undefined,
    readonly model: string | undefined,
    readonly usage: Usage | undefined,
    readonly choices: Choice[],
  ) {}

  /** Throws a FormatError for text that is not JSON, a ShapeError for anything else wrong. */
  static fromJson(text: string): CompletionsResponseModel {
    let value: unknown;
    try {
      // A repeated key keeps its last value, as in other JSON readers; it is still JSON.
      value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      throw new FormatError(`expected well-formed JSON, found: ${error.message}`);
    }
    return readReply(value, 'reply');
  }

  static fromMap(map: JsonObject): CompletionsResponseModel {
    return readReply(map, 'reply');
  }

  toMap(): CompletionsResponseMap {
    return present({
      id: this.id,
      object: this.object,
      created: this.created,
      model: this.model,
      usage: this.usage?.toMap(),
      choices: this.choices.map((choice) => choice.toMap()),
    });
  }

  toJson(): string {
    return writeJson(this.toMap());
  }
}

function readReply(value: unknown, path: string): CompletionsResponseModel {
  const map = requireObject(value, path);
  const id = optionalText(map, 'id', path);
  const object = optionalText(map, 'object', path);
  // The time and the usage are left out when oddly written, as a stream's are.
  const created = integerOrNothing(field(map, 'created'));
  const model = optionalText(map, 'model', path);
  const usage = lenientUsage(field(map, 'usage'));
  const list = field(map, 'choices');
  if (!Array.isArray(list)) throw wrong(path, 'choices', 'an array', list);
  const choices = list.map((element, i) => readChoice(element, `${path}.choices[${i}]`));
  return new CompletionsResponseModel(id, object, created, model, usage, choices);
}
