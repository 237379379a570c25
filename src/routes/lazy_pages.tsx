import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Modal } from '../platform/modal';
import { log } from '../platform/developer_log';
import { useStrings } from '../l10n/use_strings';
import { loadTransport } from '../services/apis/transport';
import { LoadingPage } from '../widgets/loading_page';

/** A page whose code is a chunk of its own on the web: the chat list paints without it. */
export interface LazyPage<P> {
  (props: P): ReactElement;
  load(): Promise<ComponentType<P>>;
}

export function lazyPage<P extends object>(
  name: string,
  fetch: () => Promise<ComponentType<P>>,
  Waiting: ComponentType<P> = PageLoading,
) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= fetch().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // Opening the page again tries again (the chunk may have failed on a flaky start).
        loading = undefined;
        throw error;
      },
    ));
  const Page = function LazyPage(props: P) {
    const [page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (page) return;
      let live = true;
      load().then(
        (c) => live && setPage(() => c),
        (error: unknown) => log(`${name}: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [page]);
    const shown = page ?? loaded;
    return createElement(shown ?? Waiting, props);
  } as LazyPage<P>;
  Page.load = load;
  return Page;
}

/** The page frame with the loading indicator, while a page's code is on its way. */
export function PageLoading() {
  return <LoadingPage testID="page-loading" />;
}

/** A dialog's backdrop with the loading indicator, while the dialog's code is on its way. */
export function DialogLoading({ onClose }: { onClose: () => void }) {
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose} visible>
      <View style={[styles.waiting, styles.backdrop]}>
        <ActivityIndicator
          testID="dialog-loading"
          color="white"
          accessibilityLabel={useStrings().loadingLabel}
        />
      </View>
    </Modal>
  );
}

export const ChatPage = lazyPage('Chat page', () =>
  import('./pages').then((module) => module.ChatScreen),
);

export const SettingsPage = lazyPage('Settings page', () =>
  import('./pages').then((module) => module.SettingsScreen),
);

export const RenameChatDialog = lazyPage(
  'Rename dialog',
  () => import('./pages').then((module) => module.RenameChatDialog),
  DialogLoading,
);

export const MoveToFolderDialog = lazyPage(
  'Folder dialog',
  () => import('./pages').then((module) => module.MoveToFolderDialog),
  DialogLoading,
);

/** Fetches the pages' code once the current frame has been drawn, so a tap finds it there. */
export function preloadPages(): void {
  const start = () => {
    for (const page of [ChatPage, SettingsPage, RenameChatDialog, MoveToFolderDialog])
      page.load().catch((error: unknown) => log(`Page: ${String(error)}`));
    loadTransport().catch((error: unknown) => log(`Transport: ${String(error)}`));
  };
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(start, 0));
  else setTimeout(start, 0);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
});
