import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStrings } from '../l10n/use_strings';
import { useKeyboardShortcut, type KeyPressed } from '../platform/keyboard_shortcut';
import { Modal } from '../platform/modal';
import { TextsStyles } from '../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../styles/theme';

/** Where a menu opens on a desktop: the pointer's place, or the corner below its button. */
export interface MenuAnchor {
  x: number;
  y: number;
}

const MENU_WIDTH = 260;

/**
 * With a fine pointer and a window wide enough, a menu opens beside the pointer as a desktop's
 * menus do; otherwise it is a sheet along the bottom edge.
 */
function menuPlace(anchor: MenuAnchor | undefined, items: number): ViewStyle | undefined {
  if (Platform.OS !== 'web' || anchor === undefined || typeof window === 'undefined') {
    return undefined;
  }
  const desktop =
    window.matchMedia?.('(pointer: fine)').matches === true && window.innerWidth >= 600;
  if (!desktop) return undefined;
  // About as tall as its title and items; kept inside the window.
  const height = 44 + items * 48 + 16;
  const left =
    anchor.x + MENU_WIDTH <= window.innerWidth - 8 ? anchor.x : Math.max(8, anchor.x - MENU_WIDTH);
  const top = Math.max(8, Math.min(anchor.y, window.innerHeight - height - 8));
  return { position: 'absolute', left, top, width: MENU_WIDTH };
}

export interface SheetAction {
  label: string;
  onPress: () => void;
  testID: string;
  destructive?: boolean;
}

interface ActionSheetProps {
  title: string;
  actions: SheetAction[];
  visible: boolean;
  onClose: () => void;
  /** Where it was opened from; a desktop shows it there as a menu. */
  anchor?: MenuAnchor;
}

/**
 * On the web a menu takes the focus on its first item when it opens, and the arrow keys, Home and
 * End move it between the items, and Escape closes it.
 */
function menuKeys(view: View | null, close: () => void): (() => void) | undefined {
  if (Platform.OS !== 'web') return undefined;
  const menu = view as unknown as HTMLElement | null;
  if (!menu?.addEventListener) return undefined;
  const items = () => Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  requestAnimationFrame(() => {
    if (!menu.contains(document.activeElement)) items()[0]?.focus();
  });
  const onKey = (event: KeyboardEvent) => {
    // Also while the menu still fades in, when the dialog around it does not take keys yet.
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next =
      event.key === 'ArrowDown'
        ? (at + 1) % all.length
        : event.key === 'ArrowUp'
          ? (at - 1 + all.length) % all.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? all.length - 1
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    all[next]?.focus();
  };
  menu.addEventListener('keydown', onKey);
  return () => menu.removeEventListener('keydown', onKey);
}

/** A list of actions over the page, closed by any choice, by Cancel or by a tap beside it. */
export function ActionSheet({ title, actions, visible, onClose, anchor }: ActionSheetProps) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  // Only a press that began on the sheet counts: the finger that opened it with a long press
  // lifts over the sheet, and the browser may turn that into a click on whatever lies there.
  const armed = useRef<string | undefined>(undefined);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const menu = useCallback((view: View | null) => menuKeys(view, () => close.current()), []);
  const place = menuPlace(anchor, actions.length + 1);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // react-native-web hands this on to the dialog it draws.
      {...{ 'aria-label': title }}
    >
      <Pressable
        style={[styles.backdrop, place && styles.menuBackdrop]}
        onPressIn={() => (armed.current = 'backdrop')}
        onPress={() => armed.current === 'backdrop' && onClose()}
        accessibilityLabel={strings.actionCancel}
        testID="action-sheet-backdrop"
        // Cancel is in the menu: the keyboard goes straight to its items.
        focusable={false}
      >
        <Pressable
          ref={menu}
          style={[styles.sheet, place && styles.menu, place]}
          accessibilityRole="menu"
          accessibilityLabel={title}
          focusable={false}
        >
          <Text style={styles.title} allowFontScaling={false}>
            {title}
          </Text>
          {[
            ...actions,
            { label: strings.actionCancel, onPress: () => {}, testID: 'action-cancel' },
          ].map((action) => (
            <Pressable
              key={action.testID}
              testID={action.testID}
              accessibilityRole="menuitem"
              accessibilityLabel={action.label}
              onPressIn={() => (armed.current = action.testID)}
              onPress={() => {
                if (armed.current !== action.testID) return;
                onClose();
                action.onPress();
              }}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text
                allowFontScaling={false}
                style={[
                  styles.actionLabel,
                  'destructive' in action && action.destructive && styles.destructive,
                ]}
              >
                {action.label}
              </Text>
            </Pressable>
          ))}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

interface UndoBarProps {
  message: string;
  onUndo: () => void;
  /** On the web: true while the notice has the focus or the pointer, when its time should stand. */
  onHold?: (held: boolean) => void;
  testID: string;
}

/** A notice with an Undo button, shown while a removal can still be taken back. */
export function UndoBar({ message, onUndo, onHold, testID }: UndoBarProps) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  const node = useRef<View>(null);
  const hold = useRef(onHold);
  useEffect(() => {
    hold.current = onHold;
  });
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element?.addEventListener) return;
    let focused = element.contains(document.activeElement);
    let hovered = false;
    let held = false;
    const update = () => {
      if (held === (focused || hovered)) return;
      held = !held;
      hold.current?.(held);
    };
    const on = (name: string, set: (event: Event) => void) => {
      const listener = (event: Event) => {
        set(event);
        update();
      };
      element.addEventListener(name, listener);
      return () => element.removeEventListener(name, listener);
    };
    const offs = [
      on('focusin', () => (focused = true)),
      // Focus moving within the notice keeps it held.
      on('focusout', (event) => {
        focused = element.contains((event as FocusEvent).relatedTarget as Node | null);
      }),
      on('pointerenter', () => (hovered = true)),
      on('pointerleave', () => (hovered = false)),
    ];
    // The first Tab after the notice shows goes to its Undo, wherever the focus is, rather than
    // through every row between.
    let visited = focused;
    const onTab = (event: KeyboardEvent) => {
      if (visited || event.key !== 'Tab' || event.shiftKey || event.ctrlKey || event.altKey) return;
      if (event.metaKey || typing() || document.querySelector('[aria-modal="true"]')) return;
      const undo = element.querySelector<HTMLElement>('[data-testid="undo-button"]');
      if (!undo || element.getClientRects().length === 0) return;
      event.preventDefault();
      undo.focus();
    };
    offs.push(on('focusin', () => (visited = true)));
    document.addEventListener('keydown', onTab, true);
    update();
    return () => {
      document.removeEventListener('keydown', onTab, true);
      for (const off of offs) off();
      if (held) hold.current?.(false);
    };
  }, []);
  // Ctrl+Z (Cmd+Z on a Mac) while it shows; a text field keeps the key for its own undo.
  useKeyboardShortcut(isUndoKey, () => {
    if (typing()) return false;
    onUndo();
    return true;
  });
  return (
    <View ref={node} style={styles.undoBar} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.undoText} allowFontScaling={false}>
        {message}
      </Text>
      <Pressable
        onPress={onUndo}
        accessibilityRole="button"
        accessibilityLabel={strings.actionUndo}
        testID="undo-button"
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.undoAction} allowFontScaling={false}>
          {strings.actionUndo}
        </Text>
      </Pressable>
    </View>
  );
}

const isUndoKey = (e: KeyPressed) =>
  e.key.toLowerCase() === 'z' && (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey;

function typing(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

interface ActionsTargetProps {
  /** Opens the actions: long press, and on the web a right click or the hover button. */
  onOpen: (at?: MenuAnchor) => void;
  label: string;
  children: ReactNode;
  /** The pressable area's own look. */
  style?: StyleProp<ViewStyle>;
  /** Placement of the whole target, the web's "⋯" button included. */
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  /** Where the web's hover button sits. */
  buttonSide?: 'left' | 'right';
  /** The web's button takes its own place beside the target, never over its end. */
  besideTarget?: boolean;
  accessibilityRole?: 'button';
}

/** Wraps a bubble or a row so that its actions can be opened the way each platform expects. */
export function ActionsTarget({
  onOpen,
  label,
  children,
  style,
  containerStyle,
  onPress,
  testID,
  buttonSide = 'right',
  besideTarget = false,
  accessibilityRole,
}: ActionsTargetProps) {
  const styles = useThemedStyles(sheet);
  const node = useRef<View>(null);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const web = Platform.OS === 'web';
  // Without a hovering pointer (a phone's browser) the button stays in view, beside the target.
  const touchOnly = web && (globalThis.matchMedia?.('(hover: none)').matches ?? false);
  const beside = touchOnly || besideTarget;
  const open = useRef(onOpen);
  useEffect(() => {
    open.current = onOpen;
  });
  useEffect(() => {
    if (!web) return;
    const element = node.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    const onContextMenu = (event: MouseEvent) => {
      // A right click on selected text keeps the browser's menu, for its own copy.
      const selection = globalThis.getSelection?.();
      if (selection && !selection.isCollapsed && element.contains(selection.anchorNode)) return;
      event.preventDefault();
      open.current({ x: event.clientX, y: event.clientY });
    };
    // Hover is the whole target's, so moving onto the button keeps it shown.
    const onEnter = (event: PointerEvent) => event.pointerType === 'mouse' && setHovered(true);
    const onLeave = () => setHovered(false);
    element.addEventListener('contextmenu', onContextMenu);
    element.addEventListener('pointerenter', onEnter);
    element.addEventListener('pointerleave', onLeave);
    return () => {
      element.removeEventListener('contextmenu', onContextMenu);
      element.removeEventListener('pointerenter', onEnter);
      element.removeEventListener('pointerleave', onLeave);
    };
  }, [web]);
  const target = (
    <Pressable
      testID={testID}
      style={[style, beside && styles.shrink]}
      accessibilityRole={accessibilityRole}
      // A bubble is no control of its own: its "⋯" button, named after it, is its one Tab stop.
      focusable={!web || accessibilityRole !== undefined}
      onPress={onPress}
      onLongPress={() => onOpen()}
      delayLongPress={450}
      accessibilityActions={[{ name: 'longpress', label }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onOpen();
      }}
    >
      {children}
    </Pressable>
  );
  if (!web) return <View style={containerStyle}>{target}</View>;
  // A sibling of the target, never inside it: a button within a button is announced wrongly.
  const button = (
    <Pressable
      // The menu opens below the button, where a desktop's menus open.
      onPress={(event) => {
        const rect = (event.currentTarget as unknown as HTMLElement).getBoundingClientRect?.();
        onOpen(rect ? { x: rect.left, y: rect.bottom } : undefined);
      }}
      // Shown while the keyboard is on it, as while a mouse hovers.
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID ? `actions-${testID}` : undefined}
      style={[
        styles.hoverButton,
        beside
          ? styles.besideButton
          : buttonSide === 'right'
            ? styles.hoverRight
            : styles.hoverLeft,
        !hovered && !focused && !touchOnly && styles.hidden,
      ]}
    >
      {/* Three dots drawn, not written: the element's text stays the message's own. */}
      <View style={styles.dots}>
        <View style={styles.dot} />
        <View style={styles.dot} />
        <View style={styles.dot} />
      </View>
    </Pressable>
  );
  return (
    <View
      ref={node}
      style={[
        containerStyle,
        beside && (buttonSide === 'right' ? styles.besideRight : styles.besideLeft),
      ]}
    >
      {target}
      {button}
    </View>
  );
}

const sheet = themedStyles((c) => {
  const body = TextsStyles.body(c);
  return {
    backdrop: { flex: 1, backgroundColor: c.backdrop, justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: c.sheet,
      borderTopLeftRadius: 14,
      borderTopRightRadius: 14,
      paddingBottom: 16,
      paddingTop: 8,
    },
    title: { ...body, color: c.sheetTitle, paddingHorizontal: 20, paddingVertical: 8 },
    // A desktop's menu: the page stays undimmed, the menu a card of its own.
    menuBackdrop: { backgroundColor: 'transparent' },
    menu: {
      borderRadius: 10,
      paddingBottom: 6,
      paddingTop: 4,
      borderWidth: 1,
      borderColor: c.switchOff,
      shadowColor: 'black',
      shadowOpacity: 0.35,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
    },
    action: { paddingHorizontal: 20, paddingVertical: 14 },
    actionLabel: { ...TextsStyles.body(c), fontSize: 16 },
    destructive: { color: c.destructive },
    pressed: { opacity: 0.6 },
    undoBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: c.bar,
      borderRadius: 8,
      marginHorizontal: 10,
      marginVertical: 4,
      paddingHorizontal: 14,
      paddingVertical: 10,
    },
    undoText: body,
    undoAction: { ...TextsStyles.title(c), fontSize: 14, color: c.accentText },
    hoverButton: {
      position: 'absolute',
      top: -8,
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: c.chip,
      alignItems: 'center',
      justifyContent: 'center',
    },
    hoverRight: { right: -6 },
    // Beside the user's bubble, clear of its words.
    hoverLeft: { left: -34, top: 2 },
    // On a touch screen the button takes its own place beside the target, inside the screen.
    besideRight: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
    besideLeft: { flexDirection: 'row-reverse', alignItems: 'flex-start', gap: 4 },
    besideButton: { position: 'relative', top: 0, flexShrink: 0 },
    shrink: { flexShrink: 1, minWidth: 0 },
    hidden: { opacity: 0 },
    dots: { flexDirection: 'row', gap: 3 },
    dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: c.text },
  };
});
