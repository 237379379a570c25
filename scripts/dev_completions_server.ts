// The project's own completions service for local development and the end-to-end tests. It speaks
// the chat-completions protocol but is not a model: each reply says so and echoes the last thing
// the user wrote, so the same conversation always gets the same answer. Asked to stream, it sends
// that echo word by word as server-sent events. Two more models stand in for reasoning models:
// "local-reasoning" sends its reasoning in `reasoning_content`, "local-think-tags" in a
// `<think>` block at the start of the content.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { jpegSize } from '../src/images/image_bytes';

export const COMPLETIONS_PATH = '/v1/chat/completions';
export const MODELS_PATH = '/v1/models';
/** The models it answers for; any other gets the 404 a real service gives an unknown model. */
export const REASONING_MODEL = 'local-reasoning';
export const THINK_TAGS_MODEL = 'local-think-tags';
/**
 * This order is the one the model list and the 404 message show. The first two models give the
 * same plain echo; only the other two add reasoning.
 */
export const DEV_MODELS = [
  'gpt-3.5-turbo',
  'local-development-service',
  REASONING_MODEL,
  THINK_TAGS_MODEL,
];
// Room for a message's four pictures, as base64.
const MAX_BODY_BYTES = 16 << 20;

/**
 * Goes out with every kind of answer: JSON, errors, preflight and streams. Without the allowed
 * origin on an error, a browser would hide its status and message from the app. A browser may keep
 * the preflight's answer for 600 seconds.
 */
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, content-type',
  'Access-Control-Max-Age': '600',
};

/**
 * A message after checking: `content` is the joined text. `images` is absent when the content was
 * a plain string, and an empty array when it was parts without pictures.
 */
interface ChatMessage {
  role: string;
  content: string;
  /** The sizes of the message's pictures, "640x480" ("unknown size" when not readable). */
  images?: string[];
}

/**
 * Group 1 is the base64 text. Any image subtype passes here; whether the bytes can be measured is
 * left to `jpegSize`.
 */
const IMAGE_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]*={0,2})$/i;

/**
 * An address that is not such a data URL, or bytes that yield no size, give "unknown size" instead
 * of an error. Nothing is fetched.
 */
function imageSize(url: string): string {
  const data = IMAGE_DATA_URL.exec(url)?.[1];
  const size = data === undefined ? undefined : jpegSize(Buffer.from(data, 'base64'));
  return size ? `${size.width}x${size.height}` : 'unknown size';
}

/** A message's content: text, or parts of text and pictures. */
function readContent(content: unknown, i: number): { content: string; images?: string[] } {
  if (typeof content === 'string') return { content };
  if (!Array.isArray(content)) {
    throw new RequestError(400, `"messages[${i}].content" must be a string or an array of parts`);
  }
  const texts: string[] = [];
  const images: string[] = [];
  for (const part of content as unknown[]) {
    const {
      type,
      text,
      image_url: image,
    } = (part ?? {}) as {
      type?: unknown;
      text?: unknown;
      image_url?: { url?: unknown };
    };
    // A known type with the wrong payload, such as a text part whose `text` is a number, matches
    // neither branch and is refused, not skipped. A null part ends there too, thanks to the `{}`
    // above.
    if (type === 'text' && typeof text === 'string') texts.push(text);
    else if (type === 'image_url' && typeof image?.url === 'string')
      images.push(imageSize(image.url));
    else throw new RequestError(400, `"messages[${i}].content" has a part it cannot read`);
  }
  // With pictures alone the text is '', which `developmentReply` uses to choose its "You sent"
  // sentence.
  return { content: texts.join('\n'), images };
}

/**
 * Thrown at any depth under `handle` to refuse a request. The catch in
 * `createDevCompletionsServer` turns it into a JSON answer with this status; any other error
 * becomes a 500. `code` stays null in the JSON unless given.
 */
class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

function send(
  response: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
) {
  // Serialized first because Content-Length counts bytes, not characters: "ü" is one character but
  // two bytes, and a length too short would cut the JSON off.
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...corsHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...extra,
  });
  response.end(text);
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      // Counted before the chunk is kept, so no more than MAX_BODY_BYTES (16,777,216) is ever
      // buffered, whatever length the client announced.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new RequestError(413, `the request body is larger than ${MAX_BODY_BYTES} bytes`));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before decoding, since a character of several bytes may be split between two chunks.
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

interface DevRequest {
  model: string;
  messages: ChatMessage[];
  stream: boolean;
  includeUsage: boolean;
}

/**
 * Checks the body and throws at the first thing wrong, so the order decides the answer: an unknown
 * model with an empty message list gets 400, not 404.
 */
function readRequest(body: Buffer): DevRequest {
  let parsed: unknown;
  try {
    // `fatal` makes invalid UTF-8 throw; by default the decoder would put replacement characters
    // in and the echo would differ from what was sent.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new RequestError(400, 'the request body is not UTF-8 JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new RequestError(400, 'the request body must be a JSON object');
  }
  // The default covers only a missing `stream`; an explicit null is refused below as not a
  // boolean.
  const {
    model,
    messages,
    stream = false,
    stream_options: streamOptions,
  } = parsed as { model?: unknown; messages?: unknown; stream?: unknown; stream_options?: unknown };
  if (typeof model !== 'string') throw new RequestError(400, '"model" must be a string');
  if (!Array.isArray(messages) || messages.length === 0) {
    throw new RequestError(400, '"messages" must be a non-empty array');
  }
  if (typeof stream !== 'boolean') {
    throw new RequestError(400, '"stream" must be true or false');
  }
  let includeUsage = false;
  if (streamOptions !== undefined && streamOptions !== null) {
    // Null is ruled out above, so this read cannot throw: on a number or a string it gives
    // undefined, and the `typeof` check then refuses the value. An empty object passes and means
    // no usage.
    const include = (streamOptions as { include_usage?: unknown }).include_usage;
    if (typeof streamOptions !== 'object' || !['boolean', 'undefined'].includes(typeof include)) {
      throw new RequestError(400, '"stream_options.include_usage" must be true or false');
    }
    // As hosted services do: the options belong to a streamed request.
    if (!stream) throw new RequestError(400, '"stream_options" is only allowed with "stream"');
    includeUsage = include === true;
  }
  if (!DEV_MODELS.includes(model)) {
    throw new RequestError(
      404,
      `The model \`${model}\` does not exist; this service knows ${DEV_MODELS.join(', ')}.`,
      'model_not_found',
    );
  }
  const read = messages.map((message, i) => {
    // A null entry becomes `{}` and gets the 400 below instead of a TypeError, which would be
    // answered as 500. Null content passes this check but is refused by `readContent`.
    const { role, content } = (message ?? {}) as { role?: unknown; content?: unknown };
    if (typeof role !== 'string' || content === undefined) {
      throw new RequestError(400, `"messages[${i}]" must have a string "role" and "content"`);
    }
    return { role, ...readContent(content, i) };
  });
  return { model, messages: read, stream, includeUsage };
}

/**
 * Stands in for a token count. Blank text needs its own case because splitting an empty string
 * gives one element, not none.
 */
const words = (text: string) => (text.trim() === '' ? 0 : text.trim().split(/\s+/).length);

/** The reply of the development service to a conversation, from one of its models. */
export function developmentReply(messages: ChatMessage[], model = 'local-development-service') {
  // Copied first because `reverse` works in place and would turn the caller's array around.
  const lastUser = [...messages].reverse().find((message) => message.role === 'user');
  const images = lastUser?.images ?? [];
  // Pictures are described, so that sending them can be tried without a model.
  const pictures =
    images.length === 0
      ? ''
      : `${images.length} ${images.length === 1 ? 'image' : 'images'}, ${images.join(', ')}`;
  // Four cases: no user message, text alone, pictures alone, and both. Text "what?" with one
  // picture gives "You wrote: what? (1 image, 640x480)"; two pictures without text give "You sent
  // 2 images, 640x480, 20x10."
  const echo =
    lastUser === undefined
      ? 'This is the local development service, not a model. Send a message to get an echo.'
      : images.length === 0
        ? `This is the local development service, not a model. You wrote: ${lastUser.content}`
        : lastUser.content === ''
          ? `This is the local development service, not a model. You sent ${pictures}.`
          : `This is the local development service, not a model. You wrote: ${lastUser.content} (${pictures})`;
  const reasoning =
    lastUser === undefined
      ? 'Nothing to echo yet, so I say how to get an echo.'
      : 'The user wrote a message; I echo it back after saying what I am.';
  const message: { role: string; content: string; reasoning_content?: string } =
    model === REASONING_MODEL
      ? { role: 'assistant', reasoning_content: reasoning, content: echo }
      : model === THINK_TAGS_MODEL
        ? { role: 'assistant', content: `<think>\n${reasoning}\n</think>\n\n${echo}` }
        : { role: 'assistant', content: echo };
  const promptTokens = messages.reduce((sum, message) => sum + words(message.content), 0);
  // "Hi 👋" to `local-reasoning` counts 13 words of echo and 14 of reasoning, so 27, and 29 in
  // total with the 2 of the prompt. For `local-think-tags` the two tags count as words too, which
  // makes 29 for the completion.
  const completionTokens = words(message.content) + words(message.reasoning_content ?? '');
  // Nothing here comes from a clock or a random source; tests compare whole replies, so a real
  // timestamp or id would break them. `sendStream` takes its text and usage from this same object,
  // which keeps both forms alike.
  return {
    id: `dev-${messages.length}`,
    object: 'chat.completion',
    created: 0,
    model: 'local-development-service',
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
    choices: [{ message, finish_reason: 'stop', index: 0 }],
  };
}

/**
 * Answers one request or throws. The checks run from path to method to content type to body, and
 * nothing is written before they pass, so a refusal can still set its own status.
 */
async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  wordDelayMs: number,
): Promise<void> {
  const path = (request.url ?? '/').split('?')[0];
  if (path !== COMPLETIONS_PATH && path !== MODELS_PATH) {
    throw new RequestError(
      404,
      `no such endpoint: ${path}; the service answers POST ${COMPLETIONS_PATH} and GET ${MODELS_PATH}`,
    );
  }
  // Comes before the method checks, which would answer the preflight with 405 and so stop the
  // browser from sending the real request.
  if (request.method === 'OPTIONS') {
    response.writeHead(204, corsHeaders);
    response.end();
    return;
  }
  if (path === MODELS_PATH) {
    if (request.method !== 'GET') {
      throw new RequestError(405, `${request.method} is not supported; use GET`);
    }
    send(response, 200, {
      object: 'list',
      data: DEV_MODELS.map((id) => ({ id, object: 'model', created: 0, owned_by: 'orvane' })),
    });
    return;
  }
  if (request.method !== 'POST') {
    throw new RequestError(405, `${request.method} is not supported; use POST`);
  }
  const contentType = request.headers['content-type'] ?? '';
  // Allows parameters, as in "application/json; charset=utf-8", but not a longer type name such as
  // "application/jsonp".
  if (!/^application\/json\s*(;|$)/i.test(contentType)) {
    throw new RequestError(415, 'the request must have the Content-Type application/json');
  }
  // The body is read and checked in full before the stream starts, so a bad streamed request still
  // gets a plain JSON error.
  const { model, messages, stream, includeUsage } = readRequest(await readBody(request));
  const reply = developmentReply(messages, model);
  if (stream) await sendStream(response, reply, wordDelayMs, includeUsage);
  else send(response, 200, reply);
}

/**
 * The reply as a stream of chunks, one word (with the space after it) each: the reasoning first,
 * where there is one, then the content; asked for, the usage in a chunk of its own; then `[DONE]`.
 */
async function sendStream(
  response: ServerResponse,
  reply: ReturnType<typeof developmentReply>,
  wordDelayMs: number,
  includeUsage: boolean,
): Promise<void> {
  const { role, content, reasoning_content: reasoning } = reply.choices[0].message;
  const head = {
    id: reply.id,
    object: 'chat.completion.chunk',
    created: reply.created,
    model: reply.model,
  };
  // One server-sent event. `JSON.stringify` escapes line breaks inside the text, so the data stays
  // on one line and the blank line after it marks the end of the event.
  const chunk = (
    delta: Partial<ChatMessage> & { reasoning_content?: string },
    finishReason: string | null = null,
  ) => {
    const event = { ...head, choices: [{ index: 0, delta, finish_reason: finishReason }] };
    return `data: ${JSON.stringify(event)}\n\n`;
  };
  // There is no Content-Length, so Node sends the body in pieces as they are written.
  response.writeHead(200, {
    ...corsHeaders,
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
  });
  let gone = false;
  // Also fires after a normal end, when nobody reads the flag any more.
  response.on('close', () => (gone = true));
  response.write(chunk({ role, content: '' }));
  // Each match takes the white space after its word along, so the pieces joined give the text back
  // exactly: "<think>\nThe user" becomes "<think>\n", "The " and "user". `match` gives null when
  // there is no word, hence the empty arrays.
  const pieces = [
    ...(reasoning?.match(/\s*\S+\s*/g) ?? []).map((word) => ({ reasoning_content: word })),
    ...(content.match(/\s*\S+\s*/g) ?? []).map((word) => ({ content: word })),
  ];
  for (const delta of pieces) {
    // The pause comes before the check of `gone`, so a client that leaves while it lasts is
    // noticed before the next write. At 0 there is no wait at all and the words are written in one
    // go.
    if (wordDelayMs > 0) await new Promise((wake) => setTimeout(wake, wordDelayMs));
    // The app stopped reading: the rest is not sent.
    if (gone) return;
    response.write(chunk(delta));
  }
  // The usage chunk has an empty `choices`, so a reader must not count on a first choice in every
  // chunk.
  const usage = includeUsage
    ? `data: ${JSON.stringify({ ...head, choices: [], usage: reply.usage })}\n\n`
    : '';
  // The finish reason, the usage and `[DONE]` leave in the same write, so a client that has not
  // seen the end of the stream has none of the three.
  response.end(chunk({}, 'stop') + usage + 'data: [DONE]\n\n');
}

export interface DevCompletionsOptions {
  /** The pause before each word of a streamed reply, so that it visibly grows. */
  wordDelayMs?: number;
}

/**
 * For the error handler below, which cannot see the `path` inside `handle`.
 */
const path = (request: IncomingMessage) => (request.url ?? '/').split('?')[0];

/**
 * Builds the server without listening. Each request is logged once it is settled: with its status
 * when answered, with status and message when it failed.
 */
export function createDevCompletionsServer(
  log: (line: string) => void = () => {},
  { wordDelayMs = 60 }: DevCompletionsOptions = {},
): Server {
  return createServer((request, response) => {
    handle(request, response, wordDelayMs)
      .then(() => log(`${request.method} ${request.url} ${response.statusCode}`))
      .catch((error: unknown) => {
        const status = error instanceof RequestError ? error.status : 500;
        const message = error instanceof Error ? error.message : String(error);
        log(`${request.method} ${request.url} ${status}: ${message}`);
        // Once a stream has begun its status cannot be changed, so the connection is cut. The
        // client then sees a broken stream and not one that seems to have ended properly.
        if (response.headersSent) {
          response.destroy();
          return;
        }
        const code = error instanceof RequestError ? error.code : null;
        send(
          response,
          status,
          { error: { message, type: 'invalid_request_error', code } },
          status === 405
            ? { Allow: path(request) === MODELS_PATH ? 'GET, OPTIONS' : 'POST, OPTIONS' }
            : {},
        );
      });
  });
}

/** Starts the service on 127.0.0.1; port 0 picks a free one. */
export function startDevCompletionsServer(
  port = 0,
  log?: (line: string) => void,
  options?: DevCompletionsOptions,
): Promise<{ server: Server; url: string }> {
  const server = createDevCompletionsServer(log, options);
  return new Promise((resolve, reject) => {
    // Covers failures to start, such as a port already in use. It is removed once the server
    // listens, as a later error would otherwise be swallowed by a promise that is already settled.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      // Asked only after listening, because with port 0 the real port is not known before.
      const address = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${address.port}` });
    });
  });
}

// True only when the script is run directly, so tests can import it without starting a server.
if (require.main === module) {
  // The command line wins over the environment variable, and 8790 is used when neither is set.
  const port = Number(process.argv[2] ?? process.env.ORVANE_DEV_COMPLETIONS_PORT ?? 8790);
  startDevCompletionsServer(port, (line) => console.log(`[dev completions] ${line}`)).then(
    ({ url }) => console.log(`Local development completions service (not a model) on ${url}`),
    (error: Error) => {
      console.error(`Could not start the development completions service: ${error.message}`);
      process.exit(1);
    },
  );
}
