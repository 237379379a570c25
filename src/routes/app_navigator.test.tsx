/*
 * Runs the whole app and drives it through the shared navigation service, comparing the stack of
 * page names with what is on screen. It covers pushing, refusing a malformed argument, and the
 * shield present while pages slide.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { storeChats } from '../../test/screen_harness';
import { MyApp } from '../main';
import { Nav, SetupService } from '../services/setup_service';
import { FormatError } from './routes_services';

/**
 * A zero timeout lets promise callbacks already pending finish first. It needs real timers: under
 * fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Takes the page name from the route's params, not from the navigator's own route name; gives
 * undefined while there is no root state.
 */
const names = () =>
  Nav.navigationService.navigatorKey.ref
    .getRootState()
    ?.routes.map((route) => (route.params as { name: string }).name);

describe('AppNavigator', () => {
  beforeAll(() => SetupService.setupLocator());

  it('starts at "", pushes pages by name and refuses a name the route factory refuses', async () => {
    storeChats([]);
    await render(<MyApp />);
    await act(settle);
    await screen.findByTestId('create-chat-button');
    expect(names()).toEqual(['']);

    const service = Nav.navigationService;
    // The refusal is thrown synchronously, not as a rejected promise, and the stack stays as it
    // was.
    expect(() => service.navigateTo('/chat', { index: 'abc' })).toThrow(FormatError);
    expect(names()).toEqual(['']);

    await act(async () => {
      void service.navigateTo('/chat', {});
      await settle();
    });
    expect(names()).toEqual(['', '/chat']);
    // The start page stays mounted beneath the pushed one, so both buttons count once hidden
    // elements are included.
    expect(
      screen.getAllByTestId('create-chat-button', { includeHiddenElements: true }),
    ).toHaveLength(2);

    await act(async () => {
      void service.navigateTo('/chat', { index: '-1' });
      await settle();
    });
    expect(names()).toEqual(['', '/chat', '/chat?index=-1']);
    expect(await screen.findByTestId('message-0')).toBeTruthy();
    // Done once the last slide has ended.
    await waitFor(() => expect(screen.queryByTestId('sliding-shield')).toBeNull());
  });

  it('lays a shield over the pages from the moment a page is pushed or popped until it is at rest', async () => {
    storeChats([]);
    await render(<MyApp />);
    await act(settle);
    await screen.findByTestId('create-chat-button');
    const shield = () => screen.queryByTestId('sliding-shield');
    expect(shield()).toBeNull();

    // The slides run on a held clock: on a busy machine a real one can end a slide before the check.
    jest.useFakeTimers();
    try {
      const service = Nav.navigationService;
      await act(async () => {
        // No settle here, since timers are faked; the slide stays unfinished until the clock is
        // advanced, so the shield can be observed.
        void service.navigateTo('/chat', { index: '-1' });
      });
      expect(shield()).not.toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(shield()).toBeNull();

      await act(async () => {
        service.navigatorKey.ref.goBack();
      });
      expect(shield()).not.toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(names()).toEqual(['']);
      expect(shield()).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that held timers do not leak out of this test.
      jest.useRealTimers();
    }
  });
});
