import { Platform, TextInput } from 'react-native';

// Focus handling shared by the input field, the bubbles and the root's tap handler.

/** Removes the keyboard focus from whatever input holds it, which closes the on-screen keyboard. */
export function unfocusPrimary(): void {
  // react-native-web's TextInput.State has no currentlyFocusedInput; the web blurs below.
  const focused = Platform.OS === 'web' ? null : TextInput.State.currentlyFocusedInput();
  if (focused) TextInput.State.blurTextInput(focused);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && typeof active.blur === 'function') active.blur();
  }
}

/** A browser driven by a mouse or trackpad, which comes with a keyboard of its own. */
export function hasPhysicalKeyboard(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof matchMedia === 'function' &&
    matchMedia('(hover: hover) and (pointer: fine)').matches
  );
}

interface Focusable {
  focus(): void;
}

/** A focus handle that screens attach to one focusable element at a time. */
export class FocusNode {
  private target: Focusable | null = null;
  private disposed = false;

  attach(target: Focusable | null): void {
    if (!this.disposed) this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  dispose(): void {
    this.disposed = true;
    this.target = null;
  }
}

/**
 * On the web, after an action that removes or redraws the control that had the focus: the focus
 * goes to the element with `testID` (read then, when a function),
 * should the focus fall to the page meanwhile. Watched over the next frames, as the page may redraw.
 */
export function focusLater(testID: string | (() => string | undefined)): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const until = Date.now() + 3000;
  const attempt = () => {
    const active = document.activeElement;
    if (!active || active === document.body || !active.isConnected) {
      const id = typeof testID === 'function' ? testID() : testID;
      const target =
        id === undefined ? null : document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (target) {
        target.focus();
        return;
      }
    }
    // Watched for a while: a new language draws the whole app again.
    if (Date.now() < until) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/**
 * On the web, after a menu's choice that moves the focus elsewhere: the element with `testID`
 * takes the focus once the menu is gone, when the menu has handed the focus back to its opener.
 */
export function focusAfterMenu(testID: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const until = Date.now() + 3000;
  let held = 0;
  const attempt = () => {
    if (document.querySelector('[aria-modal="true"]') === null) {
      const target = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
      if (target && document.activeElement !== target) {
        held = 0;
        target.focus();
      } else if (target) held++;
      // Held for a frame after the menu went: its own hand-back has been and gone.
      if (held > 1) return;
    }
    if (Date.now() < until) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
