import type { ChatId, ChatStore } from '../chats/chat_store';
import { referencedImages } from '../chats/image_store';
import type { ChatSetup } from '../models/chat_setup';
import type { CompletionsResponseModel, Usage } from '../models/completions_response_model';
import { MessageModel, type MessageUsage } from '../models/message_model';
import { SendMessagesModel } from '../models/send_messages_model';
import { log } from '../platform/developer_log';
import type { Connection } from '../services/apis/apis';
import { Failure, Success, type Outcome } from '../services/apis/apis_status';
import { transport } from '../services/apis/transport';
import type { RequestSettings } from './settings_controller';

/** The completions exchange; the app's own transport unless a test gives another. */
export interface CompletionsClient {
  postCompletionsResponse(
    body: string,
    connection?: Connection,
    signal?: AbortSignal,
    /** Given when the reply is asked for as a stream: told its answer and reasoning so far. */
    onDelta?: (content: string, reasoning: string) => void,
  ): Promise<Outcome<CompletionsResponseModel>>;
}

/** Without a connection, the request goes to the deployment's own host with its own key. */
export type SendSettings = Omit<RequestSettings, 'connection'> & { connection?: Connection };

/** What an exchange reads of the conversation it answers. */
export interface ExchangeChat {
  /** The chat answered; undefined before its first message. */
  readonly chatId: ChatId | undefined;
  /** The conversation as it stands; the request carries it as it is at the call. */
  readonly messages: readonly MessageModel[];
  /** The chat's own setup, read at each request. */
  setup(): ChatSetup;
}

/** Where the pictures a request carries are kept. */
export interface StoredImages {
  dataOf(names: Iterable<string>): Promise<Map<string, string>>;
}

export interface ExchangeResult {
  readonly outcome: Outcome<CompletionsResponseModel>;
  /** The tokens the service counted for the reply, when the settings show them. */
  readonly usage?: MessageUsage;
}

/** The tokens a service counted for a reply, as a message keeps them; none when it gave no counts. */
function usageOf(usage: Usage | undefined): MessageUsage | undefined {
  const { promptTokens: prompt, completionTokens: completion, totalTokens: total } = usage ?? {};
  if (prompt === undefined || completion === undefined) return undefined;
  const counts = [prompt, completion, total ?? prompt + completion].map(Number);
  if (!counts.every((n) => Number.isSafeInteger(n) && n >= 0)) return undefined;
  return { prompt_tokens: counts[0], completion_tokens: counts[1], total_tokens: counts[2] };
}

/**
 * Exchanges under way per chat of one store, whichever page started them: a chat reopened while
 * its reply is still coming is not shown as left unanswered.
 */
export class PendingExchanges {
  private readonly counts = new Map<ChatId, number>();
  private readonly endedListeners = new Set<(chat: ChatId) => void>();

  has(chat: ChatId): boolean {
    return this.counts.has(chat);
  }

  /** Told when a chat's last exchange has ended, whatever its outcome; returns the undo. */
  onEnded(listener: (chat: ChatId) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  begin(chat: ChatId | undefined): void {
    if (chat !== undefined) this.counts.set(chat, (this.counts.get(chat) ?? 0) + 1);
  }

  end(chat: ChatId | undefined): void {
    if (chat === undefined) return;
    const count = (this.counts.get(chat) ?? 0) - 1;
    if (count > 0) {
      this.counts.set(chat, count);
      return;
    }
    this.counts.delete(chat);
    for (const listener of [...this.endedListeners]) listener(chat);
  }
}

const pendingByStore = new WeakMap<ChatStore, PendingExchanges>();

/** The exchanges under way for the chats of `store`: one count for every page of the run. */
export function pendingExchangesOf(store: ChatStore): PendingExchanges {
  let pending = pendingByStore.get(store);
  if (pending === undefined) {
    pending = new PendingExchanges();
    pendingByStore.set(store, pending);
  }
  return pending;
}

export interface CompletionExchangeOptions {
  /** The app's own transport unless given. */
  client?: CompletionsClient;
  /** What the next request is sent with, for the chat's setup. */
  requestSettings: (setup: ChatSetup) => SendSettings | Promise<SendSettings>;
  images: StoredImages;
  pending: PendingExchanges;
}

/**
 * Sends a conversation to the completions service and reads the reply: the request (system
 * message, pictures, stream and usage asked for as the settings say), the stream as it grows,
 * and the usage kept. It appends nothing: the chat decides what the outcome means.
 */
export class CompletionExchange {
  private readonly client: CompletionsClient;
  private readonly requestSettings: CompletionExchangeOptions['requestSettings'];
  private readonly images: StoredImages;
  private readonly pending: PendingExchanges;
  private readonly underWay = new Set<AbortController>();

  constructor(options: CompletionExchangeOptions) {
    this.client = options.client ?? transport;
    this.requestSettings = options.requestSettings;
    this.images = options.images;
    this.pending = options.pending;
  }

  /** With `onGrow`, a reply the settings ask to stream is told its text as it grows. */
  async request(
    chat: ExchangeChat,
    onGrow?: (content: string, reasoning: string) => void,
  ): Promise<ExchangeResult> {
    const exchange = new AbortController();
    this.underWay.add(exchange);
    const id = chat.chatId;
    this.pending.begin(id);
    try {
      // The conversation as it is now: messages appended while the request is out do not change it.
      const messages = chat.messages;
      let settings = this.requestSettings(chat.setup());
      // Only right after start-up, before the stored settings have been read.
      if (settings instanceof Promise) settings = await settings;
      if (exchange.signal.aborted) return { outcome: new Failure({ kind: 'stopped' }) };
      if (settings.refused) return { outcome: new Failure(settings.refused) };
      const stream = settings.stream === true && onGrow !== undefined;
      // The system message leads the request; it is never one of the chat's messages.
      const sent = settings.systemPrompt
        ? [new MessageModel('system', settings.systemPrompt), ...messages]
        : messages;
      const showUsage = settings.showUsage === true;
      const names =
        settings.acceptsImages === false ? new Set<string>() : referencedImages([{ messages }]);
      const images = names.size > 0 ? await this.images.dataOf(names) : undefined;
      const request = (data?: (name: string) => string | undefined) =>
        new SendMessagesModel(
          settings.model,
          sent as MessageModel[],
          settings.temperature,
          stream,
          showUsage,
          data,
        );
      const body = request(images && ((name) => images.get(name))).toJson();
      // The pictures' data would swamp the log: only their names go there.
      log('messagesModel: ' + (images ? request((name) => `…${name}`).toJson() : body));
      const outcome = stream
        ? await this.client.postCompletionsResponse(
            body,
            settings.connection,
            exchange.signal,
            onGrow,
          )
        : await this.client.postCompletionsResponse(body, settings.connection, exchange.signal);
      if (!showUsage || !(outcome instanceof Success)) return { outcome };
      return { outcome, usage: usageOf(outcome.response.usage) };
    } finally {
      this.underWay.delete(exchange);
      this.pending.end(id);
    }
  }

  /** Ends every exchange under way; each takes the failure path as "stopped". */
  stop(): void {
    for (const exchange of this.underWay) exchange.abort();
  }
}
