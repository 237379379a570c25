import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

export interface KeyPressed {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  isComposing?: boolean;
}

/** Ctrl+K, or Cmd+K on a Mac. */
export const isFindKey = (e: KeyPressed) =>
  e.key.toLowerCase() === 'k' && (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey;

export const isEscape = (e: KeyPressed) => e.key === 'Escape' && !e.isComposing;

/**
 * On the web, runs `handler` for the keys `matches` accepts while the page that calls it is the
 * one shown (pages below in the stack stay mounted). `handler` returns true when it took the key.
 */
export function useKeyboardShortcut(
  matches: (e: KeyPressed) => boolean,
  handler: () => boolean,
): void {
  const focused = usePageShown();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!matches(event)) return;
      if (latest.current()) event.preventDefault();
    };
    // On the way down: the input field stops its keys from bubbling past the app's root.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [focused, matches]);
}

/** Whether the page around the caller is the one shown; true outside a navigator. */
function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}
