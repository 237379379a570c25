import type { MessageMap, MessageModel } from './message_model';

export interface SendMessagesMap {
  model: string;
  messages: MessageMap[];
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
  ) {}

  toMap(): SendMessagesMap {
    const usage = this.stream && this.includeUsage;
    return {
      model: this.model,
      // Role and content only: what else a message keeps (its reasoning) is never sent back.
      messages: this.messages.map(({ role, content }) => ({ role, content })),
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
