import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import { FocusNode, unfocusPrimary } from '../platform/focus';
import { ScrollController, fastOutSlowIn } from '../platform/scroll_controller';
import { TextEditingController } from '../platform/text_editing_controller';
import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import { SendMessagesModel } from '../models/send_messages_model';
import { Apis } from '../services/apis/apis';
import { Success, type Outcome } from '../services/apis/apis_status';
import type { CompletionsResponseModel } from '../models/completions_response_model';
import { context } from '../services/local_service';
import { ListChatsController } from './list_chats_controller';

type FrameScheduler = ConstructorParameters<typeof ScrollController>[0];

export interface ChatControllerOptions {
  /** Drives the scroll animation's frames; the display's frame clock unless given. */
  scheduleFrame?: FrameScheduler;
}

/** State of one open conversation and its send sequence. */
export class ChatController extends ChangeNotifier {
  loading: boolean;
  messages: MessageModel[];
  readonly textController: TextEditingController;
  readonly scrollController: ScrollController;
  readonly focusNode: FocusNode;

  constructor(index: number, options: ChatControllerOptions = {}) {
    super();
    this.loading = false;
    this.messages = [];
    this.textController = new TextEditingController();
    this.scrollController = new ScrollController(options.scheduleFrame);
    this.focusNode = new FocusNode();
    this.init(index);
  }

  init(index: number): void {
    if (index === -1) return;
    // The stored chat's own list: whatever is appended here is part of that chat at once.
    const chat = context().read(ListChatsController).listChats[index];
    // A position that names no chat (a stale link, a list still loading) opens an empty one
    // instead of failing to build the screen.
    if (chat) this.messages = chat.messages;
  }

  setLoading(value: boolean): void {
    if (value === this.loading) return;
    this.loading = value;
    this.notifyListeners();
  }

  async sendMessage(): Promise<void> {
    const text = this.textController.text;
    if (text.length === 0) return;
    unfocusPrimary();
    this.textController.clear();
    this.setLoading(true);
    this.addMessage(text);
    try {
      await this.getMessages();
    } finally {
      this._scrollDown();
      this.setLoading(false);
    }
  }

  addMessage(content: string, role = 'user'): void {
    if (content.length === 0) return;
    this.messages.push(new MessageModel(role, content));
    const chat = new ItemListChats(this.messages[0].content, content, this.messages);
    // The save runs on without us; a failed one must still leave a trace rather than vanish.
    context()
      .read(ListChatsController)
      .addItemToListChats(chat)
      .catch((error: unknown) => log(`listChats save failed: ${describeError(error)}`));
    this.notifyListeners();
  }

  async getMessages(): Promise<void> {
    const result = await this.sendResponse();
    if (result instanceof Success) {
      const choices = result.response.choices;
      if (choices.length === 0) return;
      const { role, content } = choices[0].message;
      this.addMessage(content, role);
    } else {
      log('Failure');
    }
  }

  async sendResponse(): Promise<Outcome<CompletionsResponseModel>> {
    // Encoded now: messages appended while the request is out do not change it.
    const body = new SendMessagesModel('gpt-3.5-turbo', this.messages, 0.7).toJson();
    log('messagesModel: ' + body);
    return Apis.postCompletionsResponse(body);
  }

  private _scrollDown(): void {
    // No list (screen closed), several, or none laid out yet: the reply is stored already.
    const positions = this.scrollController.positions;
    if (positions.length !== 1) return;
    const position = positions[0];
    const start = () => {
      if (this.scrollController.positions[0] !== position) return;
      const extent = position.maxScrollExtent();
      if (extent === undefined) return;
      this.scrollController.animateTo(extent, 1000, fastOutSlowIn);
    };
    // The end is read once, but from the layout that holds the message just appended: read
    // before it, the end would leave the newest reply below the fold.
    if (position.afterLayout) position.afterLayout(start);
    else start();
  }

  override dispose(): void {
    this.textController.dispose();
    this.scrollController.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
