import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { ChatStoreContext } from './chats/chat_hooks';
import type { ChatStore } from './chats/chat_store';
import { ListChatsController } from './controllers/list_chats_controller';
import { AppLocalizations } from './l10n/app_localizations';
import { useBuildContext } from './platform/state_scope';

/** What the root makes once for the whole app, handed to every screen below it. */
export interface AppServices {
  /** The chats' actions (and their old face). */
  readonly chats: ListChatsController;
  /** What React reads the chats from. */
  readonly store: ChatStore;
  /** The strings table of the resolved language. */
  readonly strings: AppLocalizations;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('No app services are provided above this point.');
  return services;
}

/**
 * Makes the app services from the holders provided above (the chat list's scope and the strings
 * table), and the chat store for the hooks that read it. The chats are made at their first
 * read, by the first screen that needs them, not when the root is built.
 */
export function AppServicesScope({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  const strings = AppLocalizations.of(context);
  const services = useMemo<AppServices>(
    () => ({
      get chats() {
        return context.read(ListChatsController);
      },
      get store() {
        return context.read(ListChatsController).store;
      },
      strings,
    }),
    [context, strings],
  );
  const store = useMemo(() => () => services.store, [services]);
  return (
    <AppServicesContext.Provider value={services}>
      <ChatStoreContext.Provider value={store}>{children}</ChatStoreContext.Provider>
    </AppServicesContext.Provider>
  );
}
