/*
 * Lists the chats as pressable rows, or shows a message with a create button when there are none,
 * and keeps a round plus button over both. The component holds no state: it reads everything from
 * `ListChatsController` and sends each press back to it. Rows are known by their position, which
 * is both the list key and the argument of `goChat`, while -1 asks for a new chat. Because the
 * controller edits its list in place, redrawing depends on the watch, the copied array and the
 * version number together.
 */
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { ListChatsController } from '../controllers/list_chats_controller';
import type { ItemListChats } from '../models/item_list_chats';
import { useWatch } from '../platform/state_scope';
import { localizations } from '../services/local_service';
import { AppColors } from '../styles/colors';
import { ButtonsDefault } from '../widgets/buttons_widget';
import { DefaultTemplate } from '../widgets/default_template';
import { SettingsIconButton } from '../widgets/settings_icon_button';
import { StorageNotice } from '../widgets/storage_notice';
import { Texts } from '../widgets/texts_widget';

/**
 * Width and height of the plus button; half of it, 32.5, is the corner radius that makes it a
 * circle.
 */
const FAB_SIZE = 65;
/**
 * The gap to the page's edges. The list's bottom padding is built from it too, 16 + 65 + 16 = 97,
 * so changing either constant moves the button and the free space together.
 */
const FAB_MARGIN = 16;

/** The user's chats, or the empty state; every control opens a chat or starts one. */
export function ListChatsScreen() {
  // Subscribes the screen to the controller. Without it, a change to the list would not bring a
  // new render, as the array itself stays the same object.
  const controller = useWatch(ListChatsController);
  const strings = localizations();
  // This is the controller's own array, not a copy, so nothing here may change it.
  const chats = controller.listChats;
  // `index` must be the position in the controller's list, since `goChat` receives it. The copy
  // handed to the list keeps the order for that reason; sorting or filtering it would open the
  // wrong chat.
  const renderItem = ({ item, index }: ListRenderItemInfo<ItemListChats>) => (
    <Pressable
      testID={`chat-row-${index}`}
      accessibilityRole="button"
      onPress={() => controller.goChat(index)}
      style={styles.row}
    >
      <View style={styles.rowText}>
        {Texts.title(item.name)}
        {Texts.body(item.lastMessage, 1)}
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
  return (
    <DefaultTemplate
      actions={
        <SettingsIconButton
          onPress={() => controller.goSettings()}
          accessibilityLabel={strings.settingsButton}
          testID="settings-button"
        />
      }
      child={
        <View style={styles.page}>
          <StorageNotice />
          {chats.length === 0 ? (
            <View style={styles.empty}>
              {Texts.title(strings.s08)}
              <View style={styles.emptyGap} />
              <ButtonsDefault
                label={strings.s09}
                onPressed={() => controller.goChat(-1)}
                testID="create-chat-button"
              />
            </View>
          ) : (
            <FlatList
              testID="chat-list"
              // The controller changes its list in place; a fresh array makes the list redraw.
              data={chats.slice()}
              extraData={controller.version}
              keyExtractor={(_item, index) => String(index)}
              renderItem={renderItem}
              // The last row can scroll up clear of the plus button.
              contentContainerStyle={styles.listContent}
            />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.newChatLabel}
            onPress={() => controller.goChat(-1)}
            style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
          >
            <View style={styles.plusBar} />
            <View style={[styles.plusBar, styles.plusBarVertical]} />
          </Pressable>
        </View>
      }
    />
  );
}

/**
 * The two bars of the plus are positioned absolutely without offsets, so the button's centring
 * places both in the middle and they cross. The vertical one reuses the first style and only swaps
 * its size to 2 by 14.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyGap: { height: 16 },
  listContent: { paddingBottom: FAB_MARGIN + FAB_SIZE + FAB_MARGIN },
  row: { paddingTop: 8 },
  rowText: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  divider: { height: 1, backgroundColor: AppColors.accent },
  fab: {
    position: 'absolute',
    end: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: 'black',
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.8 },
  // The standard add symbol: two crossed bars, 14 by 2 at a 24 icon size.
  plusBar: { position: 'absolute', width: 14, height: 2, backgroundColor: 'white' },
  plusBarVertical: { width: 2, height: 14 },
});
