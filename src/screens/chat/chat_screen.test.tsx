/*
 * Draws ChatScreen through the shared harness and checks what a reader of the page would meet: the
 * waiting page, the greeting, and the text, side and colour of each bubble. Chats are put in
 * storage before drawing, since the page looks its chat up in the loaded list. Most tests go
 * through `open`, which also hands back the page's own controller so that its methods can be spied
 * on. `bubbles` then reduces the drawn conversation to plain objects that can be compared whole.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { ListChatsController } from '../../controllers/list_chats_controller';
import { MessageModel } from '../../models/message_model';
import { PREFERENCES_PREFIX } from '../../platform/preferences_store';
import { useWatch } from '../../platform/state_scope';
import { AppColors, Palettes } from '../../styles/colors';
import { chat, drawScreen, storeChats } from '../../../test/screen_harness';
import { ChatScreen } from './chat_screen';

const greeting =
  'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';

// A stored chat can only be opened once the list has loaded, as from the list screen.
function OpenWhenLoaded({ index }: { index: number }) {
  const list = useWatch(ListChatsController);
  return list.loading ? <Text>loading list</Text> : <ChatScreen index={index} />;
}

/**
 * Returns the controller the page made for itself, which no prop exposes. The spy still runs the
 * real `init` and merely records the object it was called on.
 */
async function open(index: number): Promise<ChatController> {
  const init = jest.spyOn(ChatController.prototype, 'init');
  await drawScreen(<OpenWhenLoaded index={index} />);
  // The greeting is message-0, so this wait also ends for a new chat with nothing stored.
  await screen.findByTestId('message-0');
  // Read before the restore below, which also clears the recorded contexts.
  const controller = init.mock.contexts[0] as ChatController;
  init.mockRestore();
  return controller;
}

function bubbles(): { text: string; align: unknown; color: unknown }[] {
  // The anchored pattern takes message-0 or message-12 but leaves out message-input and derived
  // ids such as message-2-usage.
  return screen.getAllByTestId(/^message-\d+$/).map((bubble) => {
    // The bubble's style is a nested list, so it is flattened before single properties are read.
    const style = StyleSheet.flatten(bubble.props.style);
    return {
      text: String(within(bubble).getByText(/[\s\S]/).props.children),
      align: style.alignSelf,
      color: style.backgroundColor,
    };
  });
}

// Lets every continuation already queued run, such as the chat list's save.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const reply = { align: 'flex-start', color: Palettes.dark.reply };
const mine = { align: 'flex-end', color: AppColors.accent };

describe('ChatScreen', () => {
  it('opened by index while the list loads, waits for it and then shows that chat', async () => {
    const backend = storeChats([chat('first', 'reply one'), chat('second')]);
    // The load must be held before drawing, or the list could be ready before the waiting page is
    // checked.
    backend.holdLoad();
    await drawScreen(<ChatScreen index={0} />);
    expect(screen.getByTestId('chat-waiting').props.accessibilityLabel).toBe('Loading');
    expect(screen.queryByTestId('message-0')).toBeNull();
    await act(async () => backend.release());
    await screen.findByTestId('message-2');
    expect(bubbles().map((b) => b.text)).toEqual([greeting, 'first', 'reply one']);
  });

  it('shows the greeting alone for a new chat', async () => {
    storeChats([]);
    await open(-1);
    expect(bubbles()).toEqual([{ text: greeting, ...reply }]);
  });

  it('shows a stored chat after the greeting, each bubble placed and coloured by its role', async () => {
    const stored = chat('hello', 'hi there');
    // The capital U is the point: only the exact role 'user' counts as the user's, so this bubble
    // is expected on the left in the reply colour.
    stored.messages.push(new MessageModel('User', 'not quite the user'));
    storeChats([chat('other'), stored]);
    await open(1);
    expect(bubbles()).toEqual([
      { text: greeting, ...reply },
      { text: 'hello', ...mine },
      { text: 'hi there', ...reply },
      { text: 'not quite the user', ...reply },
    ]);
  });

  it('does nothing when send is tapped with an empty field', async () => {
    storeChats([]);
    const controller = await open(-1);
    // The spy calls through, so one call with no new bubble shows that the button stays live and
    // the empty text is turned away further in.
    const send = jest.spyOn(controller, 'sendMessage');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(bubbles()).toHaveLength(1);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('shows the sent message at once and the loading image only until the exchange ends', async () => {
    const backend = storeChats([]);
    const controller = await open(-1);
    // Filled in when the mocked request starts; calling it ends the exchange, so the test decides
    // how long the loading state lasts.
    let answer: () => void = () => {};
    jest
      .spyOn(controller, 'getMessages')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await fireEvent.changeText(screen.getByTestId('message-input'), 'question');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(bubbles()).toEqual([
      { text: greeting, ...reply },
      { text: 'question', ...mine },
    ]);
    // The field stays usable while the reply is awaited.
    expect(screen.getByTestId('message-input').props.editable).not.toBe(false);
    await act(async () => answer());
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // The chat list's save of the new chat runs on after the sequence; let it finish.
    await act(settle);
    expect(backend.entries.get(`${PREFERENCES_PREFIX}listChats`)).toContain('question');
  });
});
