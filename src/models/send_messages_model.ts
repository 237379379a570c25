import type { MessageMap, MessageModel } from './message_model';

export interface SendMessagesMap {
  model: string;
  messages: MessageMap[];
  temperature: number;
}

/** The completions request. `messages` is the conversation's own list, read when written. */
export class SendMessagesModel {
  constructor(
    readonly model: string,
    readonly messages: MessageModel[],
    readonly temperature: number,
  ) {}

  toMap(): SendMessagesMap {
    return {
      model: this.model,
      messages: this.messages.map((message) => message.toMap()),
      temperature: this.temperature,
    };
  }

  toJson(): string {
    const { model, messages, temperature } = this.toMap();
    // JSON has no NaN or infinity, and JSON.stringify would quietly send null instead.
    if (!Number.isFinite(temperature)) {
      throw new RangeError(`temperature must be a finite number, found ${temperature}`);
    }
    // String() gives the shortest text that reads back as the same double; -0 must keep its sign.
    const number = Object.is(temperature, -0) ? '-0' : String(temperature);
    return `{"model":${JSON.stringify(model)},"messages":${JSON.stringify(messages)},"temperature":${number}}`;
  }
}
