/*
 * Renders the elements made by the `Texts` factories and checks the props and merged style that
 * reach the text node. Expected styles are spread from `TextsStyles`, so these tests follow
 * changes there, while alignment, direction and font scaling are pinned here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { TextsStyles } from '../styles/texts_styles';
import { Texts } from './texts_widget';

const long = 'A last message long enough to need more than one line on any phone screen at all.';

async function shown(element: React.ReactElement, text: string) {
  await render(<View>{element}</View>);
  const node = screen.getByText(text);
  // The style is passed as an array with the alignment last; flattening merges it into one object
  // that can be compared whole.
  return { props: node.props, style: StyleSheet.flatten(node.props.style) };
}

describe('Texts.title', () => {
  it('is bold white Roboto 18, left-aligned, with no line limit', async () => {
    const { props, style } = await shown(Texts.title('No chats'), 'No chats');
    expect(style).toEqual({
      ...TextsStyles.title(),
      textAlign: 'left',
      direction: 'ltr',
    });
    expect(props.numberOfLines).toBeUndefined();
    expect(props.selectable).toBeFalsy();
    expect(props.allowFontScaling).toBe(false);
    expect(props.maxFontSizeMultiplier).toBe(1);
  });

  it('takes a style and an alignment', async () => {
    const { style } = await shown(Texts.title('Orvane', TextsStyles.body(), 'center'), 'Orvane');
    expect(style).toMatchObject({
      fontFamily: 'Roboto_500Medium',
      fontSize: 14,
      textAlign: 'center',
    });
    // Only 'left' brings `direction: 'ltr'` with it; a centred text sets no direction of its own.
    expect(style.direction).toBeUndefined();
  });
});

describe('Texts.body', () => {
  // The cut mode goes with a limit: when `maxLines` is undefined, both props stay undefined and
  // the text wraps freely.
  it.each([
    [1, 1, 'clip'],
    [3, 3, 'clip'],
    [undefined, undefined, undefined],
  ])('maxLines %s shows at most %s lines, cut with %s', async (maxLines, lines, mode) => {
    const { props, style } = await shown(Texts.body(long, maxLines), long);
    expect(props.numberOfLines).toBe(lines);
    expect(props.ellipsizeMode).toBe(mode);
    expect(style).toEqual({ ...TextsStyles.body(), textAlign: 'left', direction: 'ltr' });
    expect(props.allowFontScaling).toBe(false);
    expect(props.maxFontSizeMultiplier).toBe(1);
  });
});
