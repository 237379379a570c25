import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { isFindKey, useKeyboardShortcut } from './keyboard_shortcut';

// Ctrl+K (Cmd+K on a Mac) on a page above the chat list goes back to it and focuses its search.
let wanted = false;

// Longer than the page's slide.
const SLIDE_MS = 600;

/** On a page other than the list: Ctrl+K leads to the list's search. */
export function useFindFromPage(): void {
  const navigation = useContext(NavigationContext);
  useKeyboardShortcut(isFindKey, () => {
    const stack = navigation as { popToTop?: () => void } | undefined;
    if (stack?.popToTop === undefined) return false;
    wanted = true;
    stack.popToTop();
    return true;
  });
}

/** On the list: runs `focus` when the list is shown again for its search. */
export function useFindOnReturn(focus: () => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return;
    // Focused once the page above has slid away: while it covers the list, nothing below takes
    // the focus.
    const stack = navigation as unknown as {
      addListener(
        event: 'transitionEnd',
        listener: (e: { data?: { closing?: boolean } }) => void,
      ): () => void;
    };
    const off = stack.addListener('transitionEnd', () => {
      if (!wanted || !navigation.isFocused()) return;
      wanted = false;
      focus();
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!wanted) return;
      // Without a slide (no animations), there is no transition's end to wait for.
      setTimeout(() => {
        if (!wanted) return;
        wanted = false;
        focus();
      }, SLIDE_MS);
    });
    return () => {
      off();
      offFocus();
    };
  }, [navigation, focus]);
}
