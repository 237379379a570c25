import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { format } from '../../l10n/app_localizations';
import { localizations } from '../../services/local_service';
import { NoteLine } from '../note_line';
import { SettingsButton, SettingsInput, useFieldStyles } from '../settings_fields';

// A browser lays out a text field's whole text at every change, and a long text of mixed
// directions costs it far more than its length (200,000 characters took a second, two million
// over a minute). A longer text is shown a part at a time; each part stays cheap to lay out.
export const TEXT_PART_CHARS = 8000;

/** `text` cut into parts of `size` characters (the last shorter), never inside a surrogate pair. */
export function textParts(text: string, size = TEXT_PART_CHARS): string[] {
  const parts: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + size);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(text.slice(at, end));
    at = end;
  }
  return parts.length > 0 ? parts : [''];
}

// A part may grow to twice its size before it is cut again, so typing at its end does not start
// a new part at every keystroke.
function partsOf(text: string): string[] {
  return text.length <= 2 * TEXT_PART_CHARS ? [text] : textParts(text);
}

interface LongTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  testID: string;
}

/**
 * A text field of several lines for a text that may be very long (a pasted system prompt): up to
 * twice `TEXT_PART_CHARS` it is one field as any other; beyond, it shows one part at a time, with
 * the controls to move between them. The text handed on is always the whole text.
 */
export function LongTextField({
  label,
  value,
  onChangeText,
  placeholder,
  testID,
}: LongTextFieldProps) {
  const strings = localizations();
  const fieldStyles = useFieldStyles();
  const [held, setHeld] = useState(() => ({ value, parts: partsOf(value) }));
  const [page, setPage] = useState(0);
  let { parts } = held;
  // A text set from elsewhere (another service chosen, the record loaded) is cut afresh.
  if (held.value !== value) {
    parts = partsOf(value);
    setHeld({ value, parts });
  }
  const at = Math.min(page, parts.length - 1);
  const latest = useRef({ change: (_text: string, _index: number) => {}, at });
  const box = useRef<View>(null);
  useEffect(() => {
    // On the web: a long text pasted or inserted is put in place here, before the browser lays
    // it out in the field (which for two million characters took it minutes).
    const node = box.current as unknown as HTMLElement | null;
    if (typeof node?.addEventListener !== 'function') return;
    const insert = (event: Event, inserted: string | null | undefined) => {
      const field = event.target as HTMLTextAreaElement | null;
      if (!inserted || inserted.length <= 2 * TEXT_PART_CHARS || field?.tagName !== 'TEXTAREA') {
        return;
      }
      event.preventDefault();
      const { value: current, selectionStart, selectionEnd } = field;
      const text = current.slice(0, selectionStart) + inserted + current.slice(selectionEnd);
      latest.current.change(text, latest.current.at);
    };
    const beforeInput = (event: Event) => {
      const input = event as InputEvent;
      insert(event, input.data ?? input.dataTransfer?.getData('text/plain'));
    };
    const paste = (event: Event) =>
      insert(event, (event as ClipboardEvent).clipboardData?.getData('text/plain'));
    node.addEventListener('beforeinput', beforeInput, true);
    node.addEventListener('paste', paste, true);
    return () => {
      node.removeEventListener('beforeinput', beforeInput, true);
      node.removeEventListener('paste', paste, true);
    };
  }, []);
  const change = (text: string, index: number) => {
    const next = [
      ...parts.slice(0, index),
      ...(text === '' && parts.length > 1 ? [] : partsOf(text)),
      ...parts.slice(index + 1),
    ];
    const whole = next.join('');
    setHeld({ value: whole, parts: next });
    onChangeText(whole);
  };
  useEffect(() => {
    latest.current = { change, at };
  });
  const long = parts.length > 1;
  const part = format(strings.longTextPart, { part: String(at + 1), count: String(parts.length) });
  // One tree for both forms, so the field keeps its focus when a paste makes the text long.
  return (
    <View ref={box} style={long ? fieldStyles.field : undefined}>
      {long ? <NoteLine testID={`${testID}-part`}>{part}</NoteLine> : null}
      <SettingsInput
        label={long ? `${label}, ${part}` : label}
        value={parts[at]}
        onChangeText={(text) => change(text, at)}
        placeholder={long ? undefined : placeholder}
        multiline
        testID={testID}
      />
      {long ? (
        <>
          <View style={fieldStyles.wrapRow}>
            {at > 0 ? (
              <SettingsButton
                label={strings.longTextPrevious}
                onPress={() => setPage(at - 1)}
                quiet
                testID={`${testID}-previous`}
              />
            ) : null}
            {at < parts.length - 1 ? (
              <SettingsButton
                label={strings.longTextNext}
                onPress={() => setPage(at + 1)}
                quiet
                testID={`${testID}-next`}
              />
            ) : null}
          </View>
          <NoteLine>{format(strings.longTextHelp, { size: String(TEXT_PART_CHARS) })}</NoteLine>
        </>
      ) : null}
    </View>
  );
}
