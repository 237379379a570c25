// The pages and dialogs opened from the chat list, in one chunk on the web: what they share then
// stays in it, rather than in the common chunk the page loads before its first paint.
export { ChatScreen } from '../screens/chat/chat_screen';
export { SettingsScreen } from '../screens/settings/settings_screen';
export { RenameChatDialog } from '../screens/chat_list/rename_chat_dialog';
export { MoveToFolderDialog } from '../screens/chat_list/move_to_folder_dialog';
