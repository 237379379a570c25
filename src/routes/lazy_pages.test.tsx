/*
 * Tests `lazyPage` with page code whose arrival the test decides: `deferred` hands out a promise
 * with its `resolve` and `reject`, and the fetch function returns that promise. Each test draws
 * the page before or after settling it and looks for the indicator or for `Shown`.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { drawScreen } from '../../test/screen_harness';
import { captureLog } from '../platform/developer_log';
import { lazyPage } from './lazy_pages';

function Shown({ index }: { index: number }) {
  return <Text testID="shown">{`page ${index}`}</Text>;
}

function deferred() {
  // A promise runs its executor at once, so both functions are set before `deferred` returns; the
  // `!` tells the type checker so.
  let resolve!: (page: typeof Shown) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<typeof Shown>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => (logged = captureLog()));
afterEach(() => logged.stop());

describe('a page loaded after the first paint', () => {
  it('shows the loading indicator until its code is there, then the page with its props', async () => {
    const code = deferred();
    const fetch = jest.fn(() => code.promise);
    const Page = lazyPage('Test page', fetch);
    await drawScreen(<Page index={3} />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('shown')).toBeNull();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next line looks.
    await act(async () => code.resolve(Shown));
    expect(screen.getByTestId('shown').props.children).toBe('page 3');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // Opened again, it is there at once and the code is not fetched twice.
    await screen.unmount();
    // `Page` keeps its loaded code between mounts, so this mount starts from it and its effect
    // returns without calling `load`.
    await drawScreen(<Page index={4} />);
    expect(screen.getByTestId('shown').props.children).toBe('page 4');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the indicator when the code fails to arrive, and fetches again when opened again', async () => {
    const first = deferred();
    const second = deferred();
    const fetch = jest
      .fn<Promise<typeof Shown>, []>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const Page = lazyPage('Test page', fetch);
    await drawScreen(<Page index={1} />);
    // The rejection clears the remembered promise and is logged under the page's name. Nothing
    // retries during this mount, so the indicator stays.
    await act(async () => first.reject(new Error('chunk failed')));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(logged.lines.join('\n')).toContain('Test page: Error: chunk failed');
    await screen.unmount();
    // The new mount runs the effect again, finds no load in progress and so fetches `second`.
    await drawScreen(<Page index={1} />);
    await act(async () => second.resolve(Shown));
    expect(screen.getByTestId('shown')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('loads ahead, so a page opened later is drawn at once', async () => {
    const code = deferred();
    const Page = lazyPage('Test page', () => code.promise);
    const ahead = Page.load();
    code.resolve(Shown);
    // Once `load` has resolved, the code is stored and the first mount can start from it.
    await ahead;
    await drawScreen(<Page index={0} />);
    expect(screen.getByTestId('shown')).toBeTruthy();
  });
});
