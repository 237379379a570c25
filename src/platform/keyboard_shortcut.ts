import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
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
  // Asked when a key comes, not followed: the pages below in the stack stay mounted.
  const navigation = useContext(NavigationContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!matches(event) || !(navigation?.isFocused() ?? true)) return;
      if (latest.current()) event.preventDefault();
    };
    // On the way down: the input field stops its keys from bubbling past the app's root.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [navigation, matches]);
}
