import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import { FocusNode, hasPhysicalKeyboard, unfocusPrimary } from '../platform/focus';
import { ScrollController, fastOutSlowIn } from '../platform/scroll_controller';
import { TextEditingController } from '../platform/text_editing_controller';
import type { ChatId, ChatStore } from '../chats/chat_store';
import { base64ToBytes, jpegSize } from '../images/image_bytes';
import { MessageModel, type MessageUsage } from '../models/message_model';
import type { ItemListChats } from '../models/item_list_chats';
import { Success, type FailureReason, type Outcome } from '../services/apis/apis_status';
import type { CompletionsResponseModel } from '../models/completions_response_model';
import { DEFAULT_TEMPERATURE } from '../models/connection_settings';
import { isEmptySetup, type ChatSetup } from '../models/chat_setup';
import { renameChat, setChatSetup } from '../chats/chat_setup_actions';
import { draftsOf } from '../chats/chat_drafts';
import { NEW_CHAT, type DraftsController } from './drafts_controller';
import { context } from '../services/local_service';
import { deploymentDefaultsOrNone } from '../services/deployment';
import { ListChatsController } from './list_chats_controller';
import { SettingsController } from './settings_controller';
import {
  CompletionExchange,
  pendingExchangesOf,
  type CompletionsClient,
  type PendingExchanges,
  type SendSettings,
} from './completion_exchange';

export type { CompletionsClient, SendSettings } from './completion_exchange';

type FrameScheduler = NonNullable<ConstructorParameters<typeof ScrollController>[0]>;

/**
 * A reply while it is being streamed: shown as it grows, at most once a frame, and neither
 * stored nor sent. It becomes a message of the conversation when the stream has ended.
 */
export class StreamingReply extends ChangeNotifier {
  content = '';
  /** What the model thinks before it answers; while `content` is empty, it is still thinking. */
  reasoning = '';
  private drawPending = false;

  constructor(private readonly scheduleFrame: FrameScheduler) {
    super();
  }

  grow(content: string, reasoning = ''): void {
    this.content = content;
    this.reasoning = reasoning;
    if (this.drawPending) return;
    this.drawPending = true;
    this.scheduleFrame(() => {
      this.drawPending = false;
      this.notifyListeners();
    });
  }
}

export interface ChatControllerOptions {
  /** Drives the scroll animation's frames; the display's frame clock unless given. */
  scheduleFrame?: FrameScheduler;
  client?: CompletionsClient;
  /** What the next request is sent with, for the chat's setup; the settings page's unless given. */
  requestSettings?: (setup: ChatSetup) => SendSettings | Promise<SendSettings>;
  /** The settings page's settings, which requests follow unless `requestSettings` is given. */
  settings?: SettingsController;
  /**
   * Whether a send leaves the focus in the input: with a physical keyboard the next words follow
   * at once, while on a touch screen the on-screen keyboard closes. Asked at each send.
   */
  keepsFocusAfterSend?: () => boolean;
  /** The app's chats; the navigator's unless given. */
  chats?: ListChatsController;
}

/** The deployment's own request settings: what every request used before the settings page. */
function builtInRequestSettings(): SendSettings {
  // Missing deployment settings are reported by the transport.
  return { model: deploymentDefaultsOrNone().model, temperature: DEFAULT_TEMPERATURE };
}

function pageRequestSettings(
  settings: SettingsController,
  setup: ChatSetup,
): SendSettings | Promise<SendSettings> {
  if (settings.isLoaded) return settings.requestSettings(setup);
  return settings.ready.then(() => settings.requestSettings(setup));
}

function appRequestSettings(setup: ChatSetup): SendSettings | Promise<SendSettings> {
  let settings: SettingsController;
  try {
    settings = context().read(SettingsController);
  } catch {
    return builtInRequestSettings();
  }
  return pageRequestSettings(settings, setup);
}

/** What a reply's message keeps of its exchange besides the reply itself. */
interface KeptWithReply {
  usage?: MessageUsage;
}

/** A picture chosen for the next message, resized and encoded already. */
export interface Attachment {
  /** The JPEG's bytes as base64. */
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

/** Why chosen pictures were not attached: too many, no permission, or unreadable. */
export type AttachNotice = 'limit' | 'denied' | 'failed';

/** How many pictures one message may carry. */
export const MAX_ATTACHMENTS = 4;

/** State of one open conversation and its send sequence. */
export class ChatController extends ChangeNotifier {
  loading: boolean;
  /** The chat shown: undefined for a new chat until its first message. */
  chatId: ChatId | undefined;
  readonly textController: TextEditingController;
  readonly scrollController: ScrollController;
  readonly focusNode: FocusNode;
  /** Why the last exchange failed; shown below the messages, never stored or sent. */
  notice: FailureReason | undefined = undefined;
  /** Replies being streamed, oldest first, shown after the messages. */
  readonly replies: StreamingReply[] = [];
  /** Pictures that go with the next message; never changed in place. */
  attachments: readonly Attachment[] = [];
  /** Why the last pictures chosen were not all attached; cleared by the next choice. */
  attachNotice: AttachNotice | undefined = undefined;
  /** The files of the last choice that could not be read as pictures, by name. */
  unreadableImages: readonly string[] = [];

  private readonly scheduleFrame: FrameScheduler;
  private readonly keepsFocusAfterSend: () => boolean;
  private exchange!: CompletionExchange;
  private pending!: PendingExchanges;
  private list!: ListChatsController;
  private store!: ChatStore;
  // The setup chosen before the first message, when the chat is not in the list yet.
  private ownSetup: ChatSetup = {};
  private shownRecord: ItemListChats | undefined;
  // The messages last shown; kept when the chat leaves the list (deleted in another tab).
  private shown: readonly MessageModel[] = [];
  private unsubscribe: () => void = () => {};
  private drafts!: DraftsController<ChatId>;
  // Whether the text field shows what the user typed here, rather than a draft still loading.
  private typed = false;
  private closed = false;

  constructor(index: number, options: ChatControllerOptions = {}) {
    super();
    this.keepsFocusAfterSend = options.keepsFocusAfterSend ?? hasPhysicalKeyboard;
    this.loading = false;
    this.textController = new TextEditingController();
    this.scheduleFrame = options.scheduleFrame ?? ((draw) => requestAnimationFrame(draw));
    this.scrollController = new ScrollController(this.scheduleFrame);
    this.focusNode = new FocusNode();
    this.init(index, options.chats);
    const { settings } = options;
    this.exchange = new CompletionExchange({
      client: options.client,
      requestSettings:
        options.requestSettings ??
        (settings ? (setup) => pageRequestSettings(settings, setup) : appRequestSettings),
      images: this.list.persistence.images,
      pending: this.pending,
    });
  }

  init(index: number, chats?: ListChatsController): void {
    this.list = chats ?? context().read(ListChatsController);
    this.store = this.list.store;
    this.pending = pendingExchangesOf(this.store);
    // A position that names no chat (a stale link, a list still loading) opens an empty one
    // instead of failing to build the screen.
    this.chatId = index === -1 ? undefined : this.store.chats[index]?.id;
    this.shown = this.store.entry(this.chatId)?.chat.messages ?? [];
    // Others may change this chat: a closed screen's late reply, another tab, a message action.
    this.keepDrafts();
    this.shownRecord = this.store.entry(this.chatId)?.chat;
    this.showUnanswered(this.shownRecord);
    const offStore = this.store.subscribe(() => {
      const chat = this.store.entry(this.chatId)?.chat;
      if (chat === undefined || chat === this.shownRecord) return;
      this.shownRecord = chat;
      this.showUnanswered(chat);
      // Its name or setup may have changed as well as its messages.
      this.shown = chat.messages;
      this.notifyListeners();
    });
    // A closed page's exchange for this chat that ended without a reply leaves it unanswered.
    const offEnded = this.pending.onEnded((chat) => {
      if (chat === this.chatId && this.unanswered) this.notifyListeners();
    });
    this.unsubscribe = () => {
      offStore();
      offEnded();
    };
  }

  // What is typed and not sent stays with the chat, across pages and restarts.
  private keepDrafts(): void {
    this.drafts = draftsOf(this.store);
    const key = () => this.chatId ?? NEW_CHAT;
    this.textController.text = this.drafts.draft(key());
    this.textController.addListener(() => {
      this.typed = true;
      this.drafts.setDraft(key(), this.textController.text);
    });
    this.typed = false;
    // Right after start-up the stored drafts may still be on their way.
    void this.drafts.ready.then(() => {
      if (!this.typed && !this.closed) this.textController.text = this.drafts.draft(key());
    });
  }

  /** The messages of the conversation, as the store holds them now; never changed in place. */
  get messages(): MessageModel[] {
    return (this.store.entry(this.chatId)?.chat.messages ?? this.shown) as MessageModel[];
  }

  /**
   * The conversation ends with the user's message and nothing is on its way: a send that failed
   * before this screen was opened (the app was closed, the page reloaded).
   */
  get unanswered(): boolean {
    return (
      !this.loading &&
      this.notice === undefined &&
      this.replies.length === 0 &&
      this.messages.at(-1)?.role === 'user' &&
      (this.chatId === undefined || !this.pending.has(this.chatId))
    );
  }

  setLoading(value: boolean): void {
    if (value === this.loading) return;
    this.loading = value;
    this.notifyListeners();
  }

  /** Adds a picture to the next message; false when it already has as many as it may. */
  attach(attachment: Attachment): boolean {
    if (this.attachments.length >= MAX_ATTACHMENTS) return false;
    this.attachments = [...this.attachments, attachment];
    this.notifyListeners();
    return true;
  }

  setAttachNotice(notice: AttachNotice | undefined, unreadable: readonly string[] = []): void {
    const same =
      unreadable.length === this.unreadableImages.length &&
      unreadable.every((name, i) => name === this.unreadableImages[i]);
    if (notice === this.attachNotice && same) return;
    this.attachNotice = notice;
    this.unreadableImages = unreadable;
    this.notifyListeners();
  }

  /**
   * Attaches what was chosen, as far as there is room; says so when some did not fit (`left`
   * more were chosen than were read) and names the files that could not be read.
   */
  attachAll(
    attachments: readonly Attachment[],
    { left = 0, unreadable = [] }: { left?: number; unreadable?: readonly string[] } = {},
  ): void {
    let refused = left > 0;
    for (const attachment of attachments) if (!this.attach(attachment)) refused = true;
    this.setAttachNotice(refused ? 'limit' : undefined, unreadable);
  }

  /** Puts these pictures in place of those chosen for the next message. */
  setAttachments(attachments: readonly Attachment[]): void {
    if (attachments.length === 0 && this.attachments.length === 0) return;
    this.attachments = attachments.slice(0, MAX_ATTACHMENTS);
    this.notifyListeners();
  }

  /** The stored pictures of these names as attachments; one no longer stored is left out. */
  async attachmentsOf(names: readonly string[]): Promise<Attachment[]> {
    const found = await this.list.persistence.images.dataOf(names);
    const attachments: Attachment[] = [];
    for (const name of names) {
      const base64 = found.get(name);
      if (base64 === undefined) continue;
      const size = jpegSize(base64ToBytes(base64)) ?? { width: 0, height: 0 };
      attachments.push({ base64, ...size });
    }
    return attachments;
  }

  removeAttachment(index: number): void {
    if (index < 0 || index >= this.attachments.length) return;
    this.attachments = this.attachments.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  async sendMessage(): Promise<void> {
    const text = this.textController.text;
    const attachments = this.attachments;
    if (text.length === 0 && attachments.length === 0) return;
    // A tap on the send button has moved the focus to it: the input takes it back.
    if (this.keepsFocusAfterSend()) this.focusNode.requestFocus();
    else unfocusPrimary();
    this.textController.clear();
    this.setNotice(undefined);
    this.setLoading(true);
    if (attachments.length > 0) {
      this.attachments = [];
      this.attachNotice = undefined;
      this.unreadableImages = [];
      const images = this.list.persistence.images;
      this.addMessage(
        text,
        'user',
        undefined,
        undefined,
        attachments.map((attachment) => images.keep(attachment.base64)),
      );
    } else this.addMessage(text);
    try {
      await this.getMessages();
    } finally {
      this._scrollDown();
      this.setLoading(false);
    }
  }

  /** Sends the conversation again as it stands, after a failed exchange. */
  async retry(): Promise<void> {
    if (this.messages.length === 0) return;
    this.setNotice(undefined);
    this.keepUnanswered(undefined);
    this.setLoading(true);
    try {
      await this.getMessages();
    } finally {
      this._scrollDown();
      this.setLoading(false);
    }
  }

  /** Ends every pending exchange; each takes the failure path, with the notice "Stopped". */
  stop(): void {
    this.exchange.stop();
  }

  // The reasoning of an exchange that brought no answer is kept with the chat, so the notice
  // that shows it is there again when the chat is opened again.
  private showUnanswered(chat: ItemListChats | undefined): void {
    const reasoning = chat?.unansweredReasoning;
    if (reasoning !== undefined && this.notice === undefined) {
      this.notice = { kind: 'noAnswer', reasoning };
    }
  }

  private keepUnanswered(reasoning: string | undefined): void {
    const entry = this.store.entry(this.chatId);
    if (entry === undefined || entry.chat.unansweredReasoning === reasoning) return;
    this.store.put(entry.id, entry.chat.withUnansweredReasoning(reasoning), false);
  }

  setNotice(reason: FailureReason | undefined): void {
    if (reason === this.notice) return;
    this.notice = reason;
    this.notifyListeners();
  }

  /** Appends to this chat (starting it, for a new one) and so stores it; the list saves it. */
  addMessage(
    content: string,
    role = 'user',
    reasoning?: string,
    usage?: MessageUsage,
    images?: readonly string[],
  ): void {
    if (content.length === 0 && !images?.length) return;
    const message = new MessageModel(
      role,
      content,
      reasoning === '' ? undefined : reasoning,
      usage,
      images,
    );
    const wasNew = this.chatId === undefined;
    const id = this.store.batch(() => {
      const appended = this.store.append(this.chatId, message);
      // A new chat is stored with the setup chosen for it before it started, in one save.
      if (wasNew && appended !== undefined && !isEmptySetup(this.ownSetup)) {
        setChatSetup(this.store, appended, this.ownSetup);
      }
      return appended;
    });
    // A chat deleted meanwhile stays deleted; the screen still shows what happened in it.
    if (id === undefined) this.shown = [...this.shown, message];
    else this.chatId = id;
    if (wasNew || id === undefined) {
      this.shown = this.messages;
      this.notifyListeners();
    }
  }

  async getMessages(): Promise<void> {
    const reply = new StreamingReply(this.scheduleFrame);
    const kept: KeptWithReply = {};
    let result: Outcome<CompletionsResponseModel>;
    let shown = false;
    try {
      result = await this.sendResponse(reply, kept);
    } finally {
      // The growing bubble gives way to the message in the same notification.
      const at = this.replies.indexOf(reply);
      shown = at !== -1;
      if (shown) this.replies.splice(at, 1);
    }
    const before = this.version;
    if (result instanceof Success) {
      const message = result.response.choices[0]?.message;
      if (message === undefined || message.content === '') {
        // Nothing to append: say so, so the user can ask again.
        this.setNotice(
          message?.reasoning
            ? { kind: 'noAnswer', reasoning: message.reasoning }
            : { kind: 'empty' },
        );
        this.keepUnanswered(message?.reasoning || undefined);
      } else {
        // Appended, and so stored, once: when the whole reply is there.
        this.addMessage(message.content, message.role, message.reasoning, kept.usage);
      }
    } else {
      log('Failure');
      // What a stream said before it ended early stays, as the reply.
      const partial = result.partial;
      if (partial) this.addMessage(partial.content, partial.role, partial.reasoning);
      this.setNotice(result.reason);
      this.keepUnanswered(undefined);
    }
    if (shown && this.version === before) this.notifyListeners();
  }

  /** With a `reply`, a streamed answer shows in it as it grows; `kept` is told the usage. */
  async sendResponse(
    reply?: StreamingReply,
    kept: KeptWithReply = {},
  ): Promise<Outcome<CompletionsResponseModel>> {
    const { outcome, usage } = await this.exchange.request(
      this,
      reply && ((content, reasoning) => this.grow(reply, content, reasoning)),
    );
    kept.usage = usage;
    return outcome;
  }

  /** The chat's own setup, read at each request. */
  setup(): ChatSetup {
    return this.chatSetup;
  }

  /** The chat's own service, model, temperature and system prompt; empty follows the defaults. */
  get chatSetup(): ChatSetup {
    return this.store.entry(this.chatId)?.chat.setup ?? this.ownSetup;
  }

  setChatSetup(setup: ChatSetup): void {
    if (this.chatId !== undefined && this.store.entry(this.chatId) !== undefined) {
      setChatSetup(this.store, this.chatId, setup);
      return;
    }
    this.ownSetup = { ...setup };
    this.notifyListeners();
  }

  /** The chat's name in the list; undefined while the chat has no message, and so no place. */
  get chatName(): string | undefined {
    return this.store.entry(this.chatId)?.chat.name;
  }

  renameChat(name: string): void {
    if (this.chatId !== undefined) renameChat(this.store, this.chatId, name);
  }

  private grow(reply: StreamingReply, content: string, reasoning: string): void {
    if (this.replies.includes(reply)) {
      reply.grow(content, reasoning);
      return;
    }
    // The first words: the bubble joins the conversation, and the list goes to its end at once,
    // where the screen keeps it while the reply grows.
    reply.content = content;
    reply.reasoning = reasoning;
    this.replies.push(reply);
    this.notifyListeners();
    this._scrollDown(0);
  }

  private _scrollDown(durationMs = 1000): void {
    // No list (screen closed), several, or none laid out yet: the reply is stored already.
    const positions = this.scrollController.positions;
    if (positions.length !== 1) return;
    const position = positions[0];
    const start = () => {
      if (this.scrollController.positions[0] !== position) return;
      const extent = position.maxScrollExtent();
      if (extent === undefined) return;
      // The end moves while the list measures the rows it scrolls into view: follow it.
      this.scrollController.animateTo(
        () => position.maxScrollExtent() ?? extent,
        durationMs,
        fastOutSlowIn,
      );
    };
    // Started from the layout that holds the message just appended: read before it, the end
    // would leave the newest reply below the fold.
    if (position.afterLayout) position.afterLayout(start);
    else start();
  }

  /** Tells the screen that `messages` changed other than by an append (a removal or an edit). */
  notifyChanged(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    // A pending reply is still appended and stored after the screen has gone.
    this.closed = true;
    this.unsubscribe();
    this.textController.dispose();
    this.scrollController.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}
