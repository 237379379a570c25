import { createContext } from 'react';

/** Opens the chat's own settings panel; absent outside a chat page. */
export const ChatSettingsOpener = createContext<(() => void) | undefined>(undefined);
