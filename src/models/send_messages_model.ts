import { JPEG_DATA_URL_PREFIX } from '../images/image_bytes';
import type { MessageModel } from './message_model';

export type ContentPart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/** A message as sent: plain text, or its text and images as parts when it has images. */
export type RequestMessageMap = { role: string; content: string | ContentPart[] };

/** The base64 JPEG of a stored image, by name; undefined when it is not there. */
export type ImageData = (name: string) => string | undefined;

/**
 * The message as the service gets it: role and content only (what else a message keeps, its
 * reasoning, is never sent back); a message with images has its text and images as parts.
 */
export function requestMessageMap(message: MessageModel, images?: ImageData): RequestMessageMap {
  const { role } = message;
  // Without the pictures' data (a service that takes none), the text goes as it always did.
  if (message.images === undefined || images === undefined) {
    return { role, content: message.content };
  }
  const content: ContentPart[] = [];
  if (message.content.length > 0) content.push({ type: 'text', text: message.content });
  for (const name of message.images) {
    const data = images?.(name);
    // A picture lost from the device: the rest of the message still goes.
    if (data !== undefined) {
      content.push({ type: 'image_url', image_url: { url: JPEG_DATA_URL_PREFIX + data } });
    }
  }
  return { role, content };
}

export interface SendMessagesMap {
  model: string;
  messages: RequestMessageMap[];
  temperature: number;
  /** Present only when the reply is asked for as a stream. */
  stream?: true;
  /** Present only on a streamed request that asks for the tokens counted. */
  stream_options?: { include_usage: true };
}

/** The completions request. `messages` is the conversation's own list, read when written. */
export class SendMessagesModel {
  constructor(
    readonly model: string,
    readonly messages: MessageModel[],
    readonly temperature: number,
    /** Asks for the reply as server-sent events; off, the request is as it always was. */
    readonly stream: boolean = false,
    /** Asks a stream to end with the tokens counted; a plain reply carries them anyway. */
    readonly includeUsage: boolean = false,
    /** The data of the messages' images, for those that have some. */
    readonly images?: ImageData,
  ) {}

  toMap(): SendMessagesMap {
    const usage = this.stream && this.includeUsage;
    return {
      model: this.model,
      messages: this.messages.map((message) => requestMessageMap(message, this.images)),
      temperature: this.temperature,
      ...(this.stream ? { stream: true as const } : {}),
      ...(usage ? { stream_options: { include_usage: true as const } } : {}),
    };
  }

  toJson(): string {
    const { model, messages, temperature, stream, stream_options: options } = this.toMap();
    // JSON has no NaN or infinity, and JSON.stringify would quietly send null instead.
    if (!Number.isFinite(temperature)) {
      throw new RangeError(`temperature must be a finite number, found ${temperature}`);
    }
    // String() gives the shortest text that reads back as the same double; -0 must keep its sign.
    const number = Object.is(temperature, -0) ? '-0' : String(temperature);
    const streamed = stream ? ',"stream":true' : '';
    const usage = options ? ',"stream_options":{"include_usage":true}' : '';
    return `{"model":${JSON.stringify(model)},"messages":${JSON.stringify(messages)},"temperature":${number}${streamed}${usage}}`;
  }
}
