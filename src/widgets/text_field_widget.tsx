import { useEffect, useReducer, useState } from 'react';
import {
  Platform,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';

import type {
  TextEditingController,
  TextEditingValue,
  TextSelection,
} from '../platform/text_editing_controller';
import { hasPhysicalKeyboard, type FocusNode } from '../platform/focus';
import { useNotifier } from '../platform/use_notifier';
import { AppColors } from '../styles/colors';
import {
  applyFormatters,
  caretAfterEdit,
  MaxWordTextInputFormater,
  singleLineFormatter,
  type TextInputFormatter,
} from './text_input_formatters';
import { themedStyles, useThemeColors, useThemedStyles } from '../styles/theme';
import { TextsStyles } from '../styles/texts_styles';

export { MaxWordTextInputFormater, RegexUtil } from './text_input_formatters';

export const maxWords = 999;

interface TextFieldWidgetProps {
  controller: TextEditingController;
  hintText: string;
  /** Shown near the field for a few seconds after an edit was refused for its length. */
  limitHint?: string;
  /** Sent by Enter on the web with a physical keyboard; phones' return key is left as it is. */
  onSubmit?: () => void;
  /** Lets the owner give the field the focus back (after a send). */
  focusNode?: FocusNode;
  /** Keeps line breaks (Shift+Enter on the web, the return key on phones, pasted ones). */
  lineBreaks?: boolean;
  /** Shown for a few seconds after a paste lost its line breaks, with `lineBreaks` off. */
  lineBreaksLostHint?: string;
  testID?: string;
}

/** How long the word-limit hint stays after the last refused edit. */
export const LIMIT_HINT_MS = 3000;

interface KeyPress {
  key?: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/** Enter alone, not while an input method composes (where Enter picks the characters). */
function isPlainEnter(press: KeyPress): boolean {
  return (
    press.key === 'Enter' &&
    !press.shiftKey &&
    !press.altKey &&
    !press.ctrlKey &&
    !press.metaKey &&
    !press.isComposing &&
    press.keyCode !== 229
  );
}

const lineFeeds = (text: string) => text.split('\n').length - 1;

const sameSelection = (a: TextSelection, b: TextSelection) =>
  a.start === b.start && a.end === b.end;

function clampSelection(selection: TextSelection, length: number): TextSelection {
  return { start: Math.min(selection.start, length), end: Math.min(selection.end, length) };
}

/** Applies the formatters to each edit that the platform reports, from the value before it. */
class FieldEditor {
  private formatters: TextInputFormatter[] = [];
  private keepsBreaks: boolean | undefined;

  constructor(
    private readonly onRefused: () => void,
    private readonly onBreaksLost: () => void,
  ) {
    this.keepLineBreaks(false);
  }

  keepLineBreaks(keep: boolean): void {
    if (keep === this.keepsBreaks) return;
    this.keepsBreaks = keep;
    const limit = new MaxWordTextInputFormater(maxWords, () => {}, this.onRefused);
    this.formatters = keep ? [limit] : [singleLineFormatter, limit];
  }

  // iOS reports the selection of an edit before its text: remember what that selection replaced.
  private reported: { selection: TextSelection; previous: TextSelection } | null = null;

  changeText(controller: TextEditingController, text: string): void {
    const current = controller.value;
    const selection = caretAfterEdit(current, text);
    const last = this.reported;
    this.reported = null;
    const before: TextEditingValue =
      last && sameSelection(last.selection, selection)
        ? { text: current.text, selection: last.previous }
        : current;
    // More than one character at once brought line breaks: a paste, not the return key.
    if (
      !this.keepsBreaks &&
      text.length - current.text.length > 1 &&
      lineFeeds(text) > lineFeeds(current.text)
    ) {
      this.onBreaksLost();
    }
    controller.value = applyFormatters(this.formatters, before, { text, selection });
  }

  changeSelection(controller: TextEditingController, selection: TextSelection): void {
    const current = controller.value;
    this.reported = { selection, previous: current.selection };
    controller.value = {
      text: current.text,
      selection: clampSelection(selection, current.text.length),
    };
  }
}

/** The message input: one logical line of at most 999 words, always two lines high. */
export function TextFieldWidget({
  controller,
  hintText,
  limitHint,
  onSubmit,
  focusNode,
  lineBreaks = false,
  lineBreaksLostHint,
  testID,
}: TextFieldWidgetProps) {
  const styles = useThemedStyles(sheet);
  // Drawn on the accent fill.
  const cursorColor = useThemeColors().onAccent;
  useNotifier(controller);
  const [focused, setFocused] = useState(false);
  // A refused edit leaves the controller as it was; rendering again puts the native text back.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // Each refusal shows the hint again for the full time.
  const [refusals, setRefusals] = useState(0);
  const [hiddenAfter, setHiddenAfter] = useState(0);
  const [losses, setLosses] = useState(0);
  const [lossHiddenAfter, setLossHiddenAfter] = useState(0);
  const [editor] = useState(
    () =>
      new FieldEditor(
        () => setRefusals((count) => count + 1),
        () => setLosses((count) => count + 1),
      ),
  );
  editor.keepLineBreaks(lineBreaks);
  useEffect(() => {
    if (refusals === 0) return;
    const timer = setTimeout(() => setHiddenAfter(refusals), LIMIT_HINT_MS);
    return () => clearTimeout(timer);
  }, [refusals]);
  useEffect(() => {
    if (losses === 0) return;
    const timer = setTimeout(() => setLossHiddenAfter(losses), LIMIT_HINT_MS);
    return () => clearTimeout(timer);
  }, [losses]);
  const hintShown = limitHint !== undefined && refusals > hiddenAfter;
  const lossShown = !lineBreaks && lineBreaksLostHint !== undefined && losses > lossHiddenAfter;
  const [enterSends] = useState(hasPhysicalKeyboard);
  const onKeyPress =
    enterSends && onSubmit
      ? (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          if (!isPlainEnter(event.nativeEvent as KeyPress)) return;
          // The key itself changes nothing in the text.
          event.preventDefault();
          onSubmit();
        }
      : undefined;

  const onChangeText = (text: string) => {
    editor.changeText(controller, text);
    rerender();
  };
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
    editor.changeSelection(controller, event.nativeEvent.selection);

  const value = controller.value;
  return (
    <View>
      {hintShown ? (
        <View style={styles.hint} pointerEvents="none">
          <Text
            testID="word-limit-hint"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            allowFontScaling={false}
            style={styles.hintText}
          >
            {limitHint}
          </Text>
        </View>
      ) : lossShown ? (
        <View style={styles.hint} pointerEvents="none">
          <Text
            testID="line-breaks-hint"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            allowFontScaling={false}
            style={styles.hintText}
          >
            {lineBreaksLostHint}
          </Text>
        </View>
      ) : null}
      <TextInput
        ref={(input) => {
          focusNode?.attach(input);
          return () => focusNode?.attach(null);
        }}
        testID={testID}
        accessibilityLabel={hintText}
        value={value.text}
        // A fresh object on every render, so the platform puts the cursor back after a refused edit.
        selection={{ start: value.selection.start, end: value.selection.end }}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hintText}
        placeholderTextColor={cursorColor}
        multiline
        scrollEnabled
        submitBehavior="newline"
        autoCapitalize="sentences"
        allowFontScaling={false}
        cursorColor={cursorColor}
        selectionColor={Platform.OS === 'ios' ? cursorColor : undefined}
        onKeyPress={onKeyPress}
        style={[styles.field, focused ? styles.focused : styles.unfocused]}
      />
    </View>
  );
}

const paddingVertical = 8;
const borderWidth = 3;

const sheet = themedStyles((c, size) => {
  const body = TextsStyles.body(c);
  const lineHeight = Math.ceil((body.fontSize ?? 14) * 1.25);
  return {
    field: {
      ...body,
      color: c.onAccent,
      lineHeight,
      // Two lines whatever the content (in the text size in effect): the text scrolls inside
      // once it needs more.
      height: size(2 * lineHeight, 2 * paddingVertical + 2 * borderWidth),
      paddingVertical,
      paddingHorizontal: 12,
      textAlignVertical: 'top',
      includeFontPadding: false,
      backgroundColor: AppColors.accent,
      borderRadius: 10,
      borderWidth,
      ...(Platform.OS === 'web'
        ? ({ outlineStyle: 'none', caretColor: c.onAccent } as unknown as TextStyle)
        : null),
    },
    // The page's text colour, which stands out from both the field's fill and the page.
    focused: {
      borderColor: c.text,
      ...(Platform.OS === 'web'
        ? ({
            outlineStyle: 'solid',
            outlineWidth: 2,
            outlineColor: c.text,
            outlineOffset: 1,
          } as unknown as TextStyle)
        : null),
    },
    // Above the field, over the end of the list, so nothing moves while it shows.
    hint: {
      position: 'absolute',
      bottom: '100%',
      start: 0,
      maxWidth: '100%',
      marginBottom: 6,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 8,
      backgroundColor: c.reply,
    },
    hintText: { ...body, color: c.text },
    unfocused: { borderColor: 'transparent' },
  };
});
