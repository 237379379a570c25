/*
 * Connects the conversation to the MessageActionsController: one component provides it, one
 * function turns it into menu entries, and one bar shows its passing state above the input. The
 * scope has to sit inside the chat's own StateScope, because the controller is built from the
 * ChatController found there. A menu entry calls the controller, and the bar, which watches it,
 * redraws with the result. Copying and confirming are handed in as functions, so the controller
 * reaches the platform through them.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { ListChatsController } from '../../controllers/list_chats_controller';
import { MessageActionsController } from '../../controllers/message_actions_controller';
import { copyText } from '../../platform/clipboard';
import { confirmAction } from '../../platform/confirm';
import { focusAfterMenu } from '../../platform/focus';
import { StateScope, useBuildContext, useWatch } from '../../platform/state_scope';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useStrings } from '../../l10n/use_strings';
import { AppColors } from '../../styles/colors';
import { TextsStyles } from '../../styles/texts_styles';
import { UndoBar, type SheetAction } from '../../widgets/action_sheet';
import { themedStyles, useThemedStyles } from '../../styles/theme';

/** Gives the conversation below its message actions, bound to the screen's chat controller. */
export function MessageActionsScope({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  const strings = useStrings();
  return (
    <StateScope
      type={MessageActionsController}
      create={() =>
        new MessageActionsController(
          context.read(ChatController),
          context.read(ListChatsController),
          {
            copy: copyText,
            // Asks before an edit goes through and passes the user's answer back to the
            // controller. It is marked destructive, unlike deletion, which is not confirmed here
            // and can be undone from the bar.
            confirmEdit: () =>
              confirmAction({
                title: strings.editConfirmTitle,
                message: strings.editConfirmMessage,
                confirm: strings.editConfirm,
                cancel: strings.actionCancel,
                destructive: true,
              }),
          },
        )
      }
    >
      {children}
    </StateScope>
  );
}

/** The actions of message `index`, in the order they are offered. */
export function messageActions(
  actions: MessageActionsController,
  index: number,
  strings: AppLocalizations,
): SheetAction[] {
  // Copy is offered for every message and comes first; Delete is added last. A message that can be
  // edited but not regenerated gets Copy, Edit, Delete.
  const list: SheetAction[] = [
    { label: strings.actionCopy, testID: 'action-copy', onPress: () => void actions.copy(index) },
  ];
  if (actions.canEdit(index)) {
    list.push({
      label: strings.actionEdit,
      testID: 'action-edit',
      // The edit starts first, then focus moves to the input, which the Composer registers under
      // this id. The helper made for use after a menu is chosen because this runs from a sheet
      // that is still closing.
      onPress: () => {
        actions.startEdit(index);
        focusAfterMenu('message-input');
      },
    });
  }
  // `regenerate` takes no index, so this check is what ties the entry to the right message;
  // offering it elsewhere would act on a reply other than the one whose menu is open.
  if (actions.canRegenerate(index)) {
    list.push({
      label: strings.actionRegenerate,
      testID: 'action-regenerate',
      onPress: () => void actions.regenerate(),
    });
  }
  list.push({
    label: strings.actionDelete,
    testID: 'action-delete',
    destructive: true,
    // Takes effect without a question; the bar then offers Undo for as long as the controller
    // holds the removed message.
    onPress: () => actions.delete(index),
  });
  return list;
}

/** Above the input: the edit in progress, and the Undo of a removed message. */
export function MessageActionsBar() {
  const styles = useThemedStyles(sheet);
  // Undo and the copied notice depend on separate fields, so both can be on screen together. The
  // page also passes the copied text to its Announcer, so the notice is not the only sign of a
  // copy.
  const actions = useWatch(MessageActionsController);
  const strings = useStrings();
  return (
    <>
      {actions.removed ? (
        <UndoBar
          testID="undo-message"
          message={strings.messageDeleted}
          onUndo={() => actions.undoDelete()}
        />
      ) : null}
      {actions.copied ? (
        <View style={styles.editing} testID="copied-notice">
          <Text style={styles.editingText} allowFontScaling={false}>
            {strings.copied}
          </Text>
        </View>
      ) : null}
      {actions.editing ? (
        <View style={styles.editing} testID="editing-banner">
          <Text style={styles.editingText} allowFontScaling={false} numberOfLines={1}>
            {strings.editingMessage}
          </Text>
          <Pressable
            onPress={() => actions.cancelEdit()}
            accessibilityRole="button"
            accessibilityLabel={strings.cancelEdit}
            testID="cancel-edit"
            hitSlop={8}
          >
            <Text style={styles.cancel} allowFontScaling={false}>
              ✕
            </Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/**
 * The `editing` box also serves the copied notice, so a change to it alters both. The text may
 * shrink, which keeps a long line from pushing the cancel mark out of the row.
 */
const sheet = themedStyles((c) => ({
  editing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderLeftWidth: 3,
    borderLeftColor: AppColors.accent,
    backgroundColor: c.banner,
  },
  editingText: { ...TextsStyles.body(c), color: c.bannerText, flexShrink: 1 },
  cancel: { ...TextsStyles.body(c), fontSize: 16, paddingHorizontal: 4 },
}));
