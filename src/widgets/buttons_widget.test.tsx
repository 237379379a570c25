/*
 * Draws the two buttons and checks their shape, press feedback, labels and accessibility through
 * the props that reach the host elements. Feedback differs by platform, so those tests swap
 * `Platform.OS` around themselves. The tests of the wide button share one window size, set once,
 * from which its width is worked out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  Dimensions,
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';
import { ButtonsDefault, ClickButton } from './buttons_widget';

/**
 * Spreading turns the undefined that flattening a missing style gives into an empty object, so a
 * matcher fails on the property and not on the lookup.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> => ({
  ...StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>),
});

// The touch that starts a press, as the responder system delivers it.
const grant = {
  // Pressable's grant handler calls `persist` on the event, so the stub has to exist.
  persist() {},
  currentTarget: 1,
  nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [] },
};

/**
 * Registers hooks for the describe block that calls it. The old value is taken while the block is
 * being set up, before a hook has changed it. The widget's module is loaded by then, so the swap
 * shows in reads of `Platform.OS` made while drawing.
 */
function onPlatform(os: typeof Platform.OS) {
  const saved = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: saved, configurable: true, writable: true });
  });
}

describe('ClickButton', () => {
  it.each([
    [undefined, 5],
    [10, 10],
  ])('radius %s rounds the clip and the fill by %d', async (radius, expected) => {
    await render(
      <ClickButton color={AppColors.accent} radius={radius} onTap={() => {}} testID="send">
        <Text>send</Text>
      </ClickButton>,
    );
    const button = screen.getByTestId('send');
    expect(flat(button)).toMatchObject({ borderRadius: expected, backgroundColor: '#4A7DF7' });
    // The parent clips and the button fills, so both need the same radius; `overflow` is what
    // makes the parent's rounding cut its content.
    expect(flat(button.parent!)).toMatchObject({ borderRadius: expected, overflow: 'hidden' });
  });

  it('runs onTap on each tap and is a labelled button', async () => {
    const onTap = jest.fn();
    await render(
      <ClickButton
        child={<Text>go</Text>}
        color="#000000"
        onTap={onTap}
        accessibilityLabel="Send"
      />,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    expect(screen.getByText('go')).toBeTruthy();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  describe('on iOS', () => {
    onPlatform('ios');
    it('dims while pressed and has no ripple', async () => {
      await render(<ClickButton color="#000000" onTap={() => {}} testID="b" child={null} />);
      const button = screen.getByTestId('b');
      expect(button.props.android_ripple).toBeUndefined();
      expect(flat(button).opacity).toBe(1);
      // Only the start of a touch is sent, with no release, so the button is still held down when
      // its opacity is read.
      await fireEvent(button, 'responderGrant', grant);
      expect(flat(screen.getByTestId('b')).opacity).toBeLessThan(1);
    });
  });

  describe('on Android', () => {
    onPlatform('android');
    it('ripples inside its rounded bounds', async () => {
      await render(<ClickButton color="#000000" onTap={() => {}} testID="b" child={null} />);
      const button = screen.getByTestId('b');
      // Pressable turns its `android_ripple` into this prop on the host view, so the ripple is
      // looked for here.
      expect(button.props.nativeBackgroundAndroid).toMatchObject({
        type: 'RippleAndroid',
        borderless: false,
      });
    });
  });
});

describe('ButtonsDefault', () => {
  beforeAll(() => {
    // The width of 400 gives the 378 expected below (400 − 22). The font scale of 1.5 is there to
    // show that the label keeps its size of 18.
    const metrics = { width: 400, height: 800, scale: 2, fontScale: 1.5 };
    Dimensions.set({ window: metrics, screen: metrics });
  });

  it.each([
    ['Create chat', 'CREATE CHAT'],
    ['Créer un chat', 'CRÉER UN CHAT'],
    ['إنشاء دردشة', 'إنشاء دردشة'],
    ['チャットを作成する', 'チャットを作成する'],
    ['채팅 만들기', '채팅 만들기'],
    ['创建聊天', '创建聊天'],
    ['चैट बनाएं', 'चैट बनाएं'],
  ])('%s shows as %s in the button style', async (label, shownLabel) => {
    // Capitals apply where the script has them, accents included (é becomes É); the labels in
    // scripts without case must come through unchanged.
    await render(<ButtonsDefault label={label} onPressed={() => {}} />);
    const text = screen.getByText(shownLabel);
    // Dark text on the accent fill (5.0:1; white there is 3.8:1).
    expect(flat(text)).toEqual({ ...TextsStyles.textButton(), color: '#111111' });
    expect(text.props.allowFontScaling).toBe(false);
  });

  it('is an accent button as wide as a 400 screen less 22, running onPressed', async () => {
    const onPressed = jest.fn();
    await render(<ButtonsDefault label="Create chat" onPressed={onPressed} testID="create" />);
    const button = screen.getByTestId('create');
    expect(flat(button)).toMatchObject({
      width: 378,
      maxWidth: '100%',
      backgroundColor: '#4A7DF7',
    });
    // `getByRole` throws on a second match, so this also shows that the button is not nested in
    // another element with the same role.
    expect(screen.getByRole('button')).toBe(button);
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
