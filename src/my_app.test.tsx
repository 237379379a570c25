/*
 * Renders the whole app over stored chats and checks how its root is wired: one shared chat list
 * controller, focus dropped on free taps, and the stored theme reaching the navigator and the
 * status bar. Three module mocks act as probes, writing what they see during rendering into the
 * two `mock…` objects, which the tests read afterwards. The real list screen and navigation
 * container still draw beneath their probes, so presses and page changes run through real code.
 * The spy on `init` has to be in place before the first render, because the list screen's probe
 * reads its call count.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { chat, storeChats } from '../test/screen_harness';
import { ListChatsController } from './controllers/list_chats_controller';
import { MyApp } from './main';
import * as focus from './platform/focus';
import { PREFERENCES_PREFIX } from './platform/preferences_store';
import { context } from './services/local_service';
import { AppColors, Palettes } from './styles/colors';
import { NavigationService } from './services/navigation_service';
import { Nav, SetupService } from './services/setup_service';

// How many chat list controllers existed when the list screen was first built.
const mockFirstBuild: { controllers?: number } = {};

// Jest lifts these mocks above the imports, so a factory loads what it needs itself and may refer
// to outer variables only when their names start with `mock`.
jest.mock('./screens/chat_list/list_chats_screen', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('./screens/chat_list/list_chats_screen');
  const { ListChatsController: Controller } = jest.requireActual(
    './controllers/list_chats_controller',
  );
  return {
    ...actual,
    ListChatsScreen() {
      // `??=` keeps the first count even when it is 0; with `||=`, a redraw after the controller
      // was made would replace that 0 with 1.
      mockFirstBuild.controllers ??= (Controller.prototype.init as jest.Mock).mock.calls.length;
      return createElement(actual.ListChatsScreen);
    },
  };
});

// What the root hands the navigator and the status bar, last drawn.
const mockDrawn: { theme?: { colors: Record<string, string> }; statusBar?: string } = {};

jest.mock('@react-navigation/native', () => {
  const { createElement, forwardRef } = jest.requireActual('react');
  const actual = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    NavigationContainer: forwardRef(function Container(
      props: { theme: typeof mockDrawn.theme },
      ref: unknown,
    ) {
      // Overwritten on each draw, so a test sees the latest theme. The ref is passed on below
      // because the navigator key depends on it to become ready.
      mockDrawn.theme = props.theme;
      return createElement(actual.NavigationContainer, { ...props, ref });
    }),
  };
});

jest.mock('expo-status-bar', () => ({
  StatusBar({ style }: { style: string }) {
    mockDrawn.statusBar = style;
    return null;
  },
}));

/**
 * A zero timeout runs after the promise callbacks already queued; awaited inside `act`, it lets
 * the state updates they cause be drawn.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function tapArea() {
  // The root's own responder: the view that takes the taps nothing else claims.
  const [root] = screen.root!.queryAll((node) => node.props.onResponderRelease !== undefined);
  return {
    // Presses at (100, 300) and releases at the shifted point: `tap()` ends where it began, while
    // `tap(0, 40)` ends at (100, 340) and counts as a drag.
    async tap(dx = 0, dy = 0) {
      const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
      expect(root.props.onStartShouldSetResponder({ target: null })).toBe(true);
      await fireEvent(root, 'responderGrant', at(100, 300));
      await fireEvent(root, 'responderRelease', at(100 + dx, 300 + dy));
    },
  };
}

describe('MyApp', () => {
  beforeAll(() => SetupService.setupLocator());

  it('shares one chat list controller, made at the list screen, and drops focus on free taps', async () => {
    storeChats([chat('hello', 'hi there')]);
    const init = jest.spyOn(ListChatsController.prototype, 'init');
    await render(<MyApp />);
    await act(settle);
    await screen.findByTestId('chat-row-0');
    expect(mockFirstBuild.controllers).toBe(0);
    expect(init).toHaveBeenCalledTimes(1);
    // The `this` of the first `init` call is the controller instance itself, which allows the
    // identity check against the context below.
    const shared = init.mock.contexts[0] as ListChatsController;
    // The navigator got the key of the registered service, and pages see the same controller.
    expect(Nav.navigationService).toBe(SetupService.locator.get(NavigationService));
    expect(Nav.navigationService.navigatorKey.ref.isReady()).toBe(true);
    expect(context().read(ListChatsController)).toBe(shared);

    await fireEvent.press(screen.getByTestId('chat-row-0'));
    expect(await screen.findByText('hi there')).toBeTruthy();

    const unfocus = jest.spyOn(focus, 'unfocusPrimary');
    const area = tapArea();
    await area.tap();
    expect(unfocus).toHaveBeenCalledTimes(1);
    // A drag is no tap.
    await area.tap(0, 40);
    expect(unfocus).toHaveBeenCalledTimes(1);

    // The list below redraws on a change of the chats, and still offers no way back.
    const hidden = { includeHiddenElements: true };
    // The conversation still covers the list here, so its rows are found only when hidden elements
    // are included.
    await act(() => shared.addItemToListChats(chat('another')));
    expect(screen.getByTestId('chat-row-1', hidden)).toBeTruthy();
    expect(screen.getAllByLabelText('Back', hidden)).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Back'));
    await act(settle);
    expect(await screen.findByTestId('chat-row-0')).toBeTruthy();
    // Once the conversation has slid out, no page offers a way back.
    await waitFor(() => expect(screen.queryAllByLabelText('Back', hidden)).toHaveLength(0));
    // Still one call after going to the conversation and back: returning to the list makes no
    // second controller.
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('draws the stored theme from the start: the navigator’s colours and the status bar follow', async () => {
    const backend = storeChats([chat('hello', 'hi there')]);
    // Written before the render, so the preference is already in the store when the app starts.
    backend.entries.set(`${PREFERENCES_PREFIX}looks`, '{"theme":"light"}');
    await render(<MyApp />);
    await act(settle);
    await screen.findByTestId('chat-row-0');
    expect(mockDrawn.theme?.colors).toMatchObject({
      background: Palettes.light.page,
      card: Palettes.light.page,
      text: Palettes.light.text,
      primary: AppColors.accent,
    });
    // Dark icons over the light page.
    expect(mockDrawn.statusBar).toBe('dark');
  });
});
