import { ListChatsScreen } from './chat_list/list_chats_screen';

/** The home page: the chat list and nothing else. */
export function GlobalScreen() {
  return <ListChatsScreen />;
}
