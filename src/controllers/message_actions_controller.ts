import type { MessageModel } from '../models/message_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import type { Attachment, ChatController } from './chat_controller';
import { UNDO_MS, type ListChatsController, type RemovedMessage } from './list_chats_controller';

/** How long "Copied" shows, as under a code block. */
export const COPIED_MS = 2000;

export interface MessageActionsOptions {
  /** Puts text on the clipboard. */
  copy: (text: string) => Promise<unknown>;
  /** Asks the user before an edit drops the messages after the edited one. */
  confirmEdit: () => Promise<boolean>;
  undoMs?: number;
}

/** Copy, delete with undo, regenerate and edit for the messages of one open conversation. */
export class MessageActionsController extends ChangeNotifier {
  /** The message removal that can still be undone. */
  removed: RemovedMessage | undefined;
  /** A copy has just put a message on the clipboard; true for a moment, as for a code block. */
  copied = false;
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;
  /** The message being edited: its object, so later changes to the list do not misplace it. */
  editing: MessageModel | undefined;
  /** What the input held when the edit began, put back when it is cancelled. */
  private beforeEdit: { text: string; attachments: readonly Attachment[] } | undefined;
  private undoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly chat: ChatController,
    private readonly list: ListChatsController,
    private readonly options: MessageActionsOptions,
  ) {
    super();
  }

  private get messages(): MessageModel[] {
    return this.chat.messages;
  }

  /** Regenerate is offered for the last message when it is a reply and none is awaited. */
  canRegenerate(index: number): boolean {
    return (
      index === this.messages.length - 1 &&
      this.messages[index]?.role !== 'user' &&
      !this.chat.loading
    );
  }

  canEdit(index: number): boolean {
    return this.messages[index]?.role === 'user';
  }

  copy(index: number): Promise<void> {
    const message = this.messages[index];
    if (!message) return Promise.resolve();
    return this.options.copy(message.content).then(
      () => {
        this.copied = true;
        clearTimeout(this.copiedTimer);
        this.copiedTimer = setTimeout(() => {
          this.copied = false;
          this.notifyListeners();
        }, COPIED_MS);
        this.notifyListeners();
      },
      (error: unknown) => log(`copy failed: ${String(error)}`),
    );
  }

  delete(index: number): void {
    const message = this.messages[index];
    if (!message) return;
    if (this.editing === message) this.cancelEdit();
    const id = this.chat.chatId;
    const removed = id === undefined ? undefined : this.list.removeMessageOf(id, index);
    if (!removed) return;
    this.removed = removed;
    clearTimeout(this.undoTimer);
    this.undoTimer = setTimeout(() => this.dismissUndo(), this.options.undoMs ?? UNDO_MS);
    this.chat.notifyChanged();
    this.notifyListeners();
  }

  undoDelete(): void {
    const removed = this.removed;
    if (!removed) return;
    this.dismissUndo();
    void this.list.restoreMessage(removed);
    this.chat.notifyChanged();
  }

  dismissUndo(): void {
    clearTimeout(this.undoTimer);
    if (this.removed === undefined) return;
    this.removed = undefined;
    this.notifyListeners();
  }

  /** Removes the last reply and asks for a new one to the conversation as it stands. */
  async regenerate(): Promise<void> {
    const last = this.messages.length - 1;
    if (!this.canRegenerate(last)) return;
    this.dismissUndo();
    if (this.chat.chatId !== undefined) this.list.removeMessageOf(this.chat.chatId, last);
    this.chat.notifyChanged();
    this.chat.setLoading(true);
    try {
      await this.chat.getMessages();
    } finally {
      this.chat.setLoading(false);
    }
  }

  /** Puts the user's message into the input; the next send replaces it. */
  startEdit(index: number): void {
    const message = this.messages[index];
    if (!message || message.role !== 'user') return;
    this.beforeEdit ??= {
      text: this.chat.textController.text,
      attachments: this.chat.attachments,
    };
    this.editing = message;
    this.chat.textController.text = message.content;
    this.chat.setAttachments([]);
    // Its pictures go with the edit, so sending it again does not lose them.
    if (message.images) {
      void this.chat.attachmentsOf(message.images).then((attachments) => {
        if (this.editing === message) this.chat.setAttachments(attachments);
      });
    }
    this.notifyListeners();
  }

  cancelEdit(): void {
    if (this.editing === undefined) return;
    this.editing = undefined;
    const before = this.beforeEdit;
    this.beforeEdit = undefined;
    if (before === undefined || before.text === '') this.chat.textController.clear();
    else this.chat.textController.text = before.text;
    this.chat.setAttachments(before?.attachments ?? []);
    this.notifyListeners();
  }

  /**
   * The send button: a plain send, or while editing, after the user confirms, the edited
   * message in place of the old one with every message after it dropped.
   */
  async send(): Promise<void> {
    const editing = this.editing;
    const empty = this.chat.textController.text.length === 0 && this.chat.attachments.length === 0;
    if (editing === undefined || empty) return this.chat.sendMessage();
    const at = this.messages.indexOf(editing);
    if (at === -1) {
      // The message is gone (deleted meanwhile): the text goes out as a new message.
      this.editing = undefined;
      this.beforeEdit = undefined;
      this.notifyListeners();
      return this.chat.sendMessage();
    }
    if (!(await this.options.confirmEdit())) return;
    if (this.editing !== editing) return;
    this.editing = undefined;
    this.beforeEdit = undefined;
    this.dismissUndo();
    if (this.chat.chatId !== undefined) void this.list.truncateMessagesOf(this.chat.chatId, at);
    this.notifyListeners();
    return this.chat.sendMessage();
  }

  override dispose(): void {
    clearTimeout(this.undoTimer);
    clearTimeout(this.copiedTimer);
    super.dispose();
  }
}
