/*
 * Draws the chat list over stored test chats and checks what the user sees and where presses lead.
 * Opening a chat is replaced by a spy for each test, so a press is recorded but goes nowhere. The
 * second group instead counts row draws, through a global record that exists only while its tests
 * run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ListChatsController } from '../../controllers/list_chats_controller';
import { MessageModel } from '../../models/message_model';
import { HybridClock } from '../../sync/hlc';
import { chat, drawScreen, storeChats } from '../../../test/screen_harness';
import { ListChatsScreen } from './list_chats_screen';

/**
 * Set on the prototype, so it also catches calls on the controller that the harness makes out of
 * the tests' reach.
 */
let goChat: jest.SpyInstance;

beforeEach(() => {
  goChat = jest.spyOn(ListChatsController.prototype, 'goChat').mockImplementation(() => {});
});

afterEach(() => goChat.mockRestore());

/**
 * The plus button is on screen even while chats load, so finding it does not prove the load is
 * over; the empty `act` lets pending updates settle.
 */
async function loaded(): Promise<void> {
  await screen.findByLabelText('New chat');
  await act(async () => {});
}

describe('ListChatsScreen', () => {
  it('shows the empty state with the create button and the plus button, both starting a chat', async () => {
    storeChats([]);
    await drawScreen(<ListChatsScreen />);
    await loaded();
    expect(screen.getByText('No chats')).toBeTruthy();
    await fireEvent.press(screen.getByText('CREATE CHAT'));
    await fireEvent.press(screen.getByLabelText('New chat'));
    // Both buttons pass -1 for a new chat, where a row passes its chat's index.
    expect(goChat.mock.calls).toEqual([[-1], [-1]]);
    expect(screen.queryByTestId('chat-row-0')).toBeNull();
  });

  it('lists the chats in order with name and last message; a row opens its chat', async () => {
    // The arguments after the name are messages, and the last one is shown: 'q3', not 'a2'. A chat
    // without any shows its name on both lines.
    storeChats([chat('first', 'a1'), chat('second', 'a2', 'q3'), chat('third')]);
    await drawScreen(<ListChatsScreen />);
    await screen.findByTestId('chat-row-2');
    const rows = [0, 1, 2].map((i) => screen.getByTestId(`chat-row-${i}`));
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['first', 'a1'],
      ['second', 'q3'],
      ['third', 'third'],
    ]);
    await fireEvent.press(rows[2]);
    expect(goChat).toHaveBeenLastCalledWith(2);
    // The create button belongs to the empty state, while the plus button stays in both.
    expect(screen.queryByText('CREATE CHAT')).toBeNull();
    expect(screen.getByLabelText('New chat')).toBeTruthy();
  });

  it('cuts the last message to one line and lets the name wrap over three', async () => {
    storeChats([chat('name', 'reply')]);
    await drawScreen(<ListChatsScreen />);
    // The limits are read from the props because nothing is laid out in these tests, so no line
    // really wraps.
    expect((await screen.findByText('reply')).props.numberOfLines).toBe(1);
    expect(screen.getByText('name').props.numberOfLines).toBe(3);
  });

  it('says nothing of the chats while they load (a slow load shows the loading indicator), then shows the rows', async () => {
    const backend = storeChats([chat('kept')]);
    // Has to come before the screen is drawn, or the load could finish first.
    backend.holdLoad();
    await drawScreen(<ListChatsScreen />);
    expect(screen.queryByText('No chats')).toBeNull();
    expect(screen.queryByTestId('chat-list-loading')).toBeNull();
    // The indicator waits until loading has lasted 400 ms, which is why it is absent just after
    // the draw and needs a wait here.
    const indicator = await screen.findByTestId('chat-list-loading', {}, { timeout: 2000 });
    expect(indicator.props.accessibilityLabel).toBe('Loading');
    await act(async () => backend.release());
    expect(await screen.findByTestId('chat-row-0')).toBeTruthy();
    expect(screen.queryByText('No chats')).toBeNull();
    expect(screen.queryByTestId('chat-list-loading')).toBeNull();
  });

  it('shows when a synced chat last changed, with its label; a chat without a time shows none', async () => {
    const time = (ms: number) => new HybridClock('dev1', () => ms).now();
    const synced = chat('synced', 'reply');
    // The chat is stamped 8:00 and its messages from 9:00 on, an hour apart, all on one local day,
    // so the expected date does not depend on the hour.
    const timed = synced
      .withMessages(
        synced.messages.map((m, i) =>
          m.withIdentity({ id: `m${i}`, time: time(new Date(2020, 2, 12, 9 + i).getTime()) }),
        ),
      )
      .withIdentity({ id: 'c1', time: time(new Date(2020, 2, 12, 8).getTime()) });
    storeChats([chat('plain', 'answer'), timed]);
    await drawScreen(<ListChatsScreen />);
    const shown = await screen.findByTestId('row-time-1');
    expect(shown.props.children).toBe('Mar 12, 2020');
    expect(shown.props.accessibilityLabel).toBe('Last changed: Mar 12, 2020');
    expect(within(screen.getByTestId('chat-row-1')).getByText('Mar 12, 2020')).toBeTruthy();
    expect(screen.queryByTestId('row-time-0')).toBeNull();
    expect(
      within(screen.getByTestId('chat-row-0'))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['plain', 'answer']);
  });
});

describe('ListChatsScreen drawing', () => {
  const renders = globalThis as { __orvaneRenders?: Record<string, number> };
  beforeEach(() => (renders.__orvaneRenders = {}));
  afterEach(() => delete renders.__orvaneRenders);
  /** The rows drawn since the last call (StrictMode draws each twice; they count once). */
  const rowsDrawn = () => {
    // Counts distinct keys, not the numbers under them, so a row drawn several times between two
    // calls adds one.
    const drawn = Object.keys(renders.__orvaneRenders!).filter((key) =>
      key.startsWith('chat-row '),
    );
    renders.__orvaneRenders = {};
    return drawn.length;
  };

  it('draws only the row of the chat a message is appended to', async () => {
    storeChats(['a', 'b', 'c', 'd', 'e'].map((name) => chat(name, `${name} reply`)));
    const drawn = await drawScreen(<ListChatsScreen />);
    await screen.findByTestId('chat-row-4');
    const { store } = drawn.listChats();
    const last = store.chats[4].id;
    // Called only to empty the record, so the rows of the first draw are not counted below.
    rowsDrawn();
    await act(async () => {
      store.append(last, new MessageModel('user', 'more'));
    });
    expect(within(screen.getByTestId('chat-row-4')).getByText('more')).toBeTruthy();
    // The chat was already last, so no index changed and the other four rows keep their items.
    expect(rowsDrawn()).toBe(1);

    // A chat that moves to the end moves the rows after it up: those are drawn at their new place.
    await act(async () => {
      store.append(store.chats[2].id, new MessageModel('user', 'moved'));
    });
    expect(within(screen.getByTestId('chat-row-4')).getByText('moved')).toBeTruthy();
    // Of a, b, c, d, e, the chat c goes from index 2 to 4, d from 3 to 2 and e from 4 to 3: three
    // rows drawn, while a and b stay as they were.
    expect(rowsDrawn()).toBe(3);
  });
});
