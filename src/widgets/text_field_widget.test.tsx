/*
 * Drives the message field with the events a platform would send and checks both the controller's
 * value and the props handed back to the native input. The two must agree after a refused edit as
 * well, since the native side has by then already changed its own text. The second group covers
 * the hint that follows a refusal, under fake timers so that its few seconds can be stepped
 * through exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { TextEditingController } from '../platform/text_editing_controller';
import { AppColors, Palettes } from '../styles/colors';
import { TextFieldWidget } from './text_field_widget';

/**
 * Gives n distinct words: 3 makes "w0 w1 w2". Distinct words make a lost or moved one show up in a
 * comparison.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

/**
 * The cursor defaults to the end of the text, and a start without an end gives a collapsed
 * selection. The input is returned as a function so that each use queries the current element and
 * its latest props.
 */
async function field(text: string, start = text.length, end = start) {
  const controller = new TextEditingController();
  controller.value = { text, selection: { start, end } };
  await render(
    <TextFieldWidget controller={controller} hintText="Enter something" testID="input" />,
  );
  return { controller, input: () => screen.getByTestId('input') };
}

/**
 * Reports a selection only; the text is untouched, as when the user moves the cursor.
 */
const select = (input: ReturnType<typeof screen.getByTestId>, start: number, end = start) =>
  fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start, end } } });

describe('TextFieldWidget', () => {
  it('joins pasted lines with a space', async () => {
    const { controller, input } = await field('ab');
    // The "\r\n" counts as one break and gives one space, so the result is 5 + 1 + 3 + 1 + 5 = 15
    // characters with the cursor after the last.
    await fireEvent.changeText(input(), 'abone\ntwo\r\nthree');
    expect(controller.value).toEqual({
      text: 'abone two three',
      selection: { start: 15, end: 15 },
    });
    expect(input().props.value).toBe('abone two three');
  });

  it('ignores the return key: text and cursor stay', async () => {
    const { controller, input } = await field('hello', 2);
    // A single break typed at the cursor is dropped, not turned into a space as in a paste: the
    // result is not "he llo".
    await fireEvent.changeText(input(), 'he\nllo');
    expect(controller.value).toEqual({ text: 'hello', selection: { start: 2, end: 2 } });
    expect(input().props.value).toBe('hello');
    expect(input().props.selection).toEqual({ start: 2, end: 2 });
  });

  it.each([
    ['after the text', false],
    ['before the text, as iOS reports it', true],
  ])('refuses a paste above 999 words whole, selection reported %s', async (_name, early) => {
    const text = words(999);
    const { controller, input } = await field(text, 3);
    // Two words more than the limit, 1001 in all, inserted after "w0 ". The edit must be refused
    // whole, not cut down to what fits.
    const pasted = `${text.slice(0, 3)} more words ${text.slice(3)}`;
    // The inserted text is 12 characters long, so the cursor is reported at 15 while the field
    // still holds the old text. The editor has to remember that it stood at 3, or the refusal
    // would leave it at 15.
    if (early) await select(input(), 3 + ' more words '.length);
    await fireEvent.changeText(input(), pasted);
    if (!early) await select(input(), 3);
    expect(controller.value).toEqual({ text, selection: { start: 3, end: 3 } });
    expect(input().props.value).toBe(text);
    expect(input().props.selection).toEqual({ start: 3, end: 3 });
  });

  it('accepts the 999th word where the cursor stands', async () => {
    const { controller, input } = await field(words(998));
    await select(input(), 2);
    // Inserts " y" after "w0", which makes 999 words, exactly the limit. The cursor goes from 2 to
    // 4 and not to the end of the text.
    const typed = `w0 y${words(998).slice(2)}`;
    await fireEvent.changeText(input(), typed);
    expect(controller.value).toEqual({ text: typed, selection: { start: 4, end: 4 } });
  });

  it('is two lines high whatever it holds, with the accent border only while focused', async () => {
    const { controller, input } = await field('');
    // Reads the style anew on each call, so the one kept from the empty field can be compared with
    // later ones.
    const style = () => StyleSheet.flatten(input().props.style) as TextStyle;
    const empty = style();
    expect(input().props.multiline).toBe(true);
    expect(input().props.placeholder).toBe('Enter something');
    expect(input().props.accessibilityLabel).toBe('Enter something');
    expect(input().props.allowFontScaling).toBe(false);
    expect(input().props.autoCapitalize).toBe('sentences');
    // Two lines plus the padding and border above and below; with a padding of 8 and a border of 3
    // that is 22 on top of the lines.
    expect(empty.height).toBe(
      2 * (empty.lineHeight as number) +
        2 * (empty.paddingVertical as number) +
        2 * (empty.borderWidth as number),
    );
    expect(empty).toMatchObject({
      backgroundColor: AppColors.accent,
      borderRadius: 10,
      borderWidth: 3,
    });
    // Invisible but still 3 wide, so gaining focus changes a colour and moves nothing.
    expect(empty.borderColor).toBe('transparent');

    // Set through the controller, not by an edit, so the field has to redraw from the controller's
    // notification; act waits for that.
    await act(() => {
      controller.text = words(400);
    });
    await fireEvent(input(), 'focus');
    expect(style().height).toBe(empty.height);
    // Not the fill's own colour, which would show no focus at all.
    expect(style().borderColor).toBe(Palettes.dark.text);
    await fireEvent(input(), 'blur');
    expect(style().borderColor).toBe('transparent');
  });
});

describe('the word-limit hint', () => {
  async function limited(text: string) {
    const controller = new TextEditingController();
    controller.text = text;
    await render(
      <TextFieldWidget
        controller={controller}
        hintText="Enter something"
        limitHint="999 words at most"
        testID="input"
      />,
    );
    return { controller, input: () => screen.getByTestId('input') };
  }
  // Queries instead of getting, because several tests expect the hint to be absent.
  const hint = () => screen.queryByTestId('word-limit-hint');

  // Must be in place before the field is drawn and an edit refused, so that the hint's timeout is
  // a fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows after a refused edit for a few seconds, again in full after each refusal', async () => {
    const { controller, input } = await limited(words(999));
    await fireEvent.changeText(input(), `${words(999)} w`);
    expect(controller.text).toBe(words(999));
    expect(hint()?.props.children).toBe('999 words at most');
    expect(hint()?.props.accessibilityRole).toBe('alert');

    // The first timer would end at 3000 ms. The second refusal, at 2000 ms, replaces it with one
    // that ends at 5000, so the hint is still there at 4000 and gone after the last step.
    await act(async () => jest.advanceTimersByTime(2000));
    await fireEvent.changeText(input(), `${words(999)} w x`);
    await act(async () => jest.advanceTimersByTime(2000));
    // Three seconds after the first refusal, but only two after the second.
    expect(hint()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(hint()).toBeNull();
  });

  it('stays away for accepted edits, and without a hint text', async () => {
    const { input } = await limited(words(998));
    // The 999th word is still within the limit; the refusal starts with the 1000th.
    await fireEvent.changeText(input(), `${words(998)} w`);
    expect(hint()).toBeNull();

    await render(
      <TextFieldWidget
        controller={new TextEditingController(words(999))}
        hintText="Enter something"
        testID="input"
      />,
    );
    // This edit is refused like the ones above, but without a text for the hint there is nothing
    // to show.
    await fireEvent.changeText(screen.getByTestId('input'), `${words(999)} w`);
    expect(hint()).toBeNull();
  });

  it('leaves the return key of a phone as it is', async () => {
    const controller = new TextEditingController('hello');
    const onSubmit = jest.fn();
    await render(
      <TextFieldWidget controller={controller} hintText="h" onSubmit={onSubmit} testID="input" />,
    );
    // Even with a submit handler given, no key handler is attached unless there is a physical
    // keyboard, so Enter cannot send from here.
    expect(screen.getByTestId('input').props.onKeyPress).toBeUndefined();
  });
});
