import { useReducer, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';

import type {
  TextEditingController,
  TextEditingValue,
  TextSelection,
} from '../platform/text_editing_controller';
import { useNotifier } from '../platform/use_notifier';
import { AppColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';
import {
  applyFormatters,
  caretAfterEdit,
  MaxWordTextInputFormater,
  singleLineFormatter,
  type TextInputFormatter,
} from './text_input_formatters';

export { MaxWordTextInputFormater, RegexUtil } from './text_input_formatters';

export const maxWords = 999;
const cursorWhite = '#FFFFFF';

interface TextFieldWidgetProps {
  controller: TextEditingController;
  hintText: string;
  testID?: string;
}

const sameSelection = (a: TextSelection, b: TextSelection) =>
  a.start === b.start && a.end === b.end;

function clampSelection(selection: TextSelection, length: number): TextSelection {
  return { start: Math.min(selection.start, length), end: Math.min(selection.end, length) };
}

/** Applies the formatters to each edit that the platform reports, from the value before it. */
class FieldEditor {
  private readonly formatters: TextInputFormatter[] = [
    singleLineFormatter,
    new MaxWordTextInputFormater(maxWords, () => {}),
  ];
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
export function TextFieldWidget({ controller, hintText, testID }: TextFieldWidgetProps) {
  useNotifier(controller);
  const [focused, setFocused] = useState(false);
  // A refused edit leaves the controller as it was; rendering again puts the native text back.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [editor] = useState(() => new FieldEditor());

  const onChangeText = (text: string) => {
    editor.changeText(controller, text);
    rerender();
  };
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
    editor.changeSelection(controller, event.nativeEvent.selection);

  const value = controller.value;
  return (
    <TextInput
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
      placeholderTextColor={placeholderColor}
      multiline
      scrollEnabled
      submitBehavior="newline"
      autoCapitalize="sentences"
      allowFontScaling={false}
      cursorColor={cursorWhite}
      selectionColor={Platform.OS === 'ios' ? cursorWhite : undefined}
      style={[styles.field, focused ? styles.focused : styles.unfocused]}
    />
  );
}

const body = TextsStyles.body();
const lineHeight = body.lineHeight ?? Math.ceil((body.fontSize ?? 14) * 1.25);
const paddingVertical = 8;
const borderWidth = 3;
const placeholderColor = (body.color as string | undefined) ?? cursorWhite;

const styles = StyleSheet.create({
  field: {
    ...body,
    lineHeight,
    // Two lines whatever the content: the text scrolls inside once it needs more.
    height: 2 * lineHeight + 2 * paddingVertical + 2 * borderWidth,
    paddingVertical,
    paddingHorizontal: 12,
    textAlignVertical: 'top',
    includeFontPadding: false,
    backgroundColor: AppColors.accent,
    borderRadius: 10,
    borderWidth,
    ...(Platform.OS === 'web'
      ? ({ outlineStyle: 'none', caretColor: cursorWhite } as unknown as TextStyle)
      : null),
  },
  focused: { borderColor: AppColors.accent },
  unfocused: { borderColor: 'transparent' },
});
