/*
 * Draws the real list and conversation screens and reads colours and sizes back from the rendered
 * styles. Each test changes either the app's own choice, through `looks.set`, or the system's
 * appearance or font scale, through the helpers below, and then looks again at the same mounted
 * screen. The system values are shared by the whole file, so they are put back after each test.
 */
import { act, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { chat, drawScreen, storeChats, type Drawn } from '../../test/screen_harness';
import { ChatScreen } from '../screens/chat/chat_screen';
import { ListChatsScreen } from '../screens/chat_list/list_chats_screen';
import { AppColors, Palettes } from './colors';

// The system's appearance as Android and iOS report it: the real hook over a native module
// whose changes arrive as the platform's event.
let mockSystemScheme: 'light' | 'dark' = 'dark';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    // Read at each call, so a later change is seen. Jest lifts the mock above the declarations and
    // lets its factory use an outer variable only when the name begins with `mock`.
    getColorScheme: () => mockSystemScheme,
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

async function systemChangesTo(scheme: 'light' | 'dark'): Promise<void> {
  // Set before the event, so code that asks the module while handling it gets the new scheme too.
  mockSystemScheme = scheme;
  await act(async () => {
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme: scheme });
  });
}

const metrics = (fontScale: number) => ({ width: 400, height: 800, scale: 2, fontScale });
async function systemTextScale(fontScale: number): Promise<void> {
  // `Dimensions.set` notifies its listeners, and `act` lets the redraws they cause finish before
  // the test goes on.
  await act(async () => Dimensions.set({ window: metrics(fontScale), screen: metrics(fontScale) }));
}

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** The colour behind the chat list, and the colours and size of the first row's name. */
function drawn() {
  // The list itself may have no fill: the nearest ancestor with a background gives the page
  // colour, or undefined when none has one.
  let page = screen.getByTestId('chat-list').parent;
  while (page && flat(page).backgroundColor === undefined) page = page.parent;
  const name = within(screen.getByTestId('chat-row-0')).getByText('first');
  return {
    page: page ? flat(page).backgroundColor : undefined,
    name: flat(name).color,
    nameSize: flat(name).fontSize,
    // Drawn on the accent fill, in every theme.
    plus: screen.getByLabelText('New chat'),
  };
}

async function drawList(): Promise<Drawn> {
  storeChats([chat('first', 'a reply'), chat('second')]);
  const shown = await drawScreen(<ListChatsScreen />);
  // Row 1 is the second of the two stored chats, so row 0 can be read once it is there.
  await screen.findByTestId('chat-row-1');
  return shown;
}

afterEach(() => {
  mockSystemScheme = 'dark';
  Dimensions.set({ window: metrics(1), screen: metrics(1) });
});

describe('theme on a phone', () => {
  it('a new theme redraws the page and its memoised rows in its colours, and back', async () => {
    const looks = (await drawList()).looks();
    expect(drawn()).toMatchObject({ page: Palettes.dark.page, name: Palettes.dark.text });
    await act(async () => looks.set({ theme: 'light' }));
    expect(drawn()).toMatchObject({ page: Palettes.light.page, name: Palettes.light.text });
    await act(async () => looks.set({ theme: 'dark' }));
    expect(drawn()).toMatchObject({ page: '#000000', name: '#FFFFFF' });
  });

  it('a conversation: reply bubbles take the theme, words on the accent fill stay dark', async () => {
    storeChats([chat('a question', 'an answer')]);
    const looks = (await drawScreen(<ChatScreen index={-1} />)).looks();
    await screen.findByTestId('message-0');
    // Queries again at each call, so the second look reads the styles drawn after the change.
    const colours = () => {
      const greeting = screen.getByTestId('message-0');
      const input = screen.getByTestId('message-input');
      return {
        reply: flat(greeting).backgroundColor,
        replyText: flat(within(greeting).getByText(/Orvane/)).color,
        inputFill: flat(input).backgroundColor,
        inputText: flat(input).color,
      };
    };
    // The input's fill is outside the palettes, and its text colour is the same in both, so these
    // two values must survive the switch.
    expect(colours()).toEqual({
      reply: Palettes.dark.reply,
      replyText: Palettes.dark.text,
      inputFill: AppColors.accent,
      inputText: '#111111',
    });
    await act(async () => looks.set({ theme: 'light' }));
    expect(colours()).toEqual({
      reply: Palettes.light.reply,
      replyText: Palettes.light.text,
      inputFill: AppColors.accent,
      inputText: '#111111',
    });
  });

  it('Device follows the system appearance as it changes', async () => {
    const looks = (await drawList()).looks();
    await act(async () => looks.set({ theme: 'device' }));
    // The system starts dark, so this looks the same as before; only the change to light shows
    // that it is followed.
    expect(drawn().page).toBe(Palettes.dark.page);
    await systemChangesTo('light');
    expect(drawn()).toMatchObject({ page: Palettes.light.page, name: Palettes.light.text });
    await systemChangesTo('dark');
    expect(drawn()).toMatchObject({ page: Palettes.dark.page, name: Palettes.dark.text });
  });
});

describe('text size on a phone', () => {
  it('Default keeps the fixed sizes at a system scale of 2; Device doubles them and follows', async () => {
    await systemTextScale(2);
    const looks = (await drawList()).looks();
    // The system scale is already 2 here, yet the name stays at 18. With Device it becomes 18 × 2
    // = 36, then 18 × 1.5 = 27.
    expect(drawn().nameSize).toBe(18);
    await act(async () => looks.set({ textSize: 'device' }));
    expect(drawn().nameSize).toBe(36);
    await systemTextScale(1.5);
    expect(drawn().nameSize).toBe(27);
    await act(async () => looks.set({ textSize: 'default' }));
    expect(drawn().nameSize).toBe(18);
  });

  it('the input, two lines high, grows with the text: 58 at Default, 94 with Device at 2', async () => {
    await systemTextScale(2);
    storeChats([]);
    const looks = (await drawScreen(<ChatScreen index={-1} />)).looks();
    const input = () => flat(screen.getByTestId('message-input'));
    await screen.findByTestId('message-input');
    // Two lines of 18 (14 × 1.25), its paddings and its borders.
    expect(input()).toMatchObject({ height: 58, fontSize: 14, lineHeight: 18 });
    await act(async () => looks.set({ textSize: 'device' }));
    // Only the lines grow: 58 is 2 × 18 + 22 and 94 is 2 × 36 + 22, with the same 22 around them.
    // The line height is the rounded 18 doubled; working it out anew from the larger font would
    // give 28 × 1.25 = 35.
    expect(input()).toMatchObject({ height: 94, fontSize: 28, lineHeight: 36 });
  });
});
