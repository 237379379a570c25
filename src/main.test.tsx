/*
 * Checks the start-up sequence: its order, that a failing step ends it, and that reading the store
 * early neither delays nor breaks it. Most tests pass `main` a set of steps wrapped by
 * `recordedSteps`, which log a start and an end around the real work, and then compare the log.
 * Firebase's app list and the service registry outlive a single test, so the first test does the
 * real registration and later full runs use `againSteps`.
 */
import { getApps } from 'firebase/app';
import { Platform } from 'react-native';

import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp, defaultStartupSteps, main, prefetchStore, type StartupSteps } from './main';
import { preferencesStore, setPreferencesBackend } from './platform/preferences_store';
import { NavigationService } from './services/navigation_service';
import { SetupService } from './services/setup_service';

jest.mock('expo-constants', () => {
  // One object serves all three platforms, so the options differ only by which key is read.
  const app = { apiKey: 'key', appId: '1:000000000000:ios:00' };
  const firebase = {
    messagingSenderId: '000000000000',
    projectId: 'orvane-test',
    storageBucket: 'orvane-test.appspot.com',
    android: app,
    ios: app,
    web: app,
  };
  return { __esModule: true, default: { expoConfig: { extra: { firebase } } } };
});
// With the registration replaced, `runRoot` can run for real without mounting the app.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const { registerRootComponent } = jest.requireMock('expo') as { registerRootComponent: jest.Mock };

/** The real steps, each recording its start and its end. */
function recordedSteps(calls: string[], base: StartupSteps = defaultStartupSteps): StartupSteps {
  const steps = { ...base } as Record<string, (...args: unknown[]) => unknown>;
  for (const [name, step] of Object.entries(base)) {
    // Being async, the wrapper turns a thrown error into a rejection. "end" is logged after the
    // await, so a failed step leaves a start without an end.
    steps[name] = async (...args: unknown[]) => {
      calls.push(`${name} start`);
      const result = await (step as (...a: unknown[]) => unknown)(...args);
      calls.push(`${name} end`);
      return result;
    };
  }
  return steps as unknown as StartupSteps;
}

// The mock is shared by the whole file; clearing it keeps one test's registration from satisfying
// the next one's check.
beforeEach(() => registerRootComponent.mockClear());
afterEach(() => jest.restoreAllMocks());

// The registry takes its service once per run, which the first test has done.
const againSteps: StartupSteps = { ...defaultStartupSteps, setupLocator: () => undefined };

// Every step starts only after the one before it has ended.
const ALL_STEPS_IN_ORDER = [
  'bindPlatform',
  'readFirebaseOptions',
  'initializeFirebase',
  'setupLocator',
  'runRoot',
].flatMap((step) => [`${step} start`, `${step} end`]);

describe('main', () => {
  it('runs every step after the previous one has finished and hands MyApp to the platform', async () => {
    const calls: string[] = [];
    await main(recordedSteps(calls));

    expect(calls).toEqual(ALL_STEPS_IN_ORDER);
    expect(getApps().map((app) => app.options.appId)).toEqual([DefaultFirebaseOptions.ios.appId]);
    expect(SetupService.locator.isRegistered(NavigationService)).toBe(true);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  });

  it('waits for the Firebase initialisation before registering services', async () => {
    const calls: string[] = [];
    let finishInit!: () => void;
    const steps: StartupSteps = {
      ...defaultStartupSteps,
      // Stays pending until the test calls `finishInit`, which gets its value when `main` reaches
      // this step.
      initializeFirebase: () => new Promise<void>((resolve) => (finishInit = resolve)),
      setupLocator: () => void calls.push('setupLocator'),
      runRoot: () => void calls.push('runRoot'),
    };
    const started = main(steps);
    // `setImmediate` fires after the waiting promise callbacks have run, so `main` has gone as far
    // as it can: it is held at the Firebase step.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([]);
    finishInit();
    await started;
    expect(calls).toEqual(['setupLocator', 'runRoot']);
  });

  it.each(['linux', 'macos', 'windows'])(
    'stops on %s with its message and never runs the root',
    async (os) => {
      // Undone by `restoreAllMocks` after each test, so the later tests see the usual platform
      // again.
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const calls: string[] = [];
      await expect(main(recordedSteps(calls))).rejects.toThrow(
        `DefaultFirebaseOptions have not been configured for ${os} - ` +
          'you can configure them by running the options generator again.',
      );
      // The options step has a start but no end: it threw, and nothing after it began.
      expect(calls).toEqual([
        'bindPlatform start',
        'bindPlatform end',
        'readFirebaseOptions start',
      ]);
    },
  );

  it('stops when the Firebase initialisation fails', async () => {
    const calls: string[] = [];
    const steps: StartupSteps = {
      ...recordedSteps(calls),
      // Replaces the recorded step, so this one leaves no log entries of its own.
      initializeFirebase: () => Promise.reject(new Error('no firebase')),
    };
    await expect(main(steps)).rejects.toThrow('no firebase');
    expect(calls).not.toContain('setupLocator start');
    expect(calls).not.toContain('runRoot start');
  });

  it('starts reading the store after the binding, before Firebase, and waits for nothing', async () => {
    const calls: string[] = [];
    let finishLoad!: (entries: [string, string][]) => void;
    // The load stays pending through the whole of `main`; if start-up waited for it, the test
    // would time out.
    const loadAll = jest.fn(
      () => new Promise<[string, string][]>((resolve) => (finishLoad = resolve)),
    );
    setPreferencesBackend(() => ({ loadAll, write: jest.fn() }));
    const steps = recordedSteps(calls, againSteps);
    await main({
      ...steps,
      initializeFirebase: (options) => {
        // Logged before the recorded step runs, so it lands ahead of "initializeFirebase start" as
        // the fifth entry.
        calls.push(`store reads before Firebase: ${loadAll.mock.calls.length}`);
        return steps.initializeFirebase(options);
      },
    });
    expect(calls.slice(0, 5)).toEqual([
      'bindPlatform start',
      'bindPlatform end',
      'readFirebaseOptions start',
      'readFirebaseOptions end',
      'store reads before Firebase: 1',
    ]);
    expect(calls.at(-1)).toBe('runRoot end');
    // The read goes on after start-up; the store then serves what it loaded, without a second read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loadAll).toHaveBeenCalledTimes(1);
    // The backend's key carries the prefix "orvane." while the store is asked for plain
    // "listChats".
    finishLoad([['orvane.listChats', '[]']]);
    expect((await preferencesStore()).getString('listChats')).toBe('[]');
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  // The two cases reach different guards: a synchronous throw is caught by the `try` in `main`, a
  // rejected load by the `catch` in `prefetchStore`.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no storage');
      },
    ],
    ['fails to load', prefetchStore],
  ])('runs every step in order when the store read %s', async (_how, prefetch) => {
    setPreferencesBackend(() => ({
      loadAll: () => Promise.reject(new Error('no storage')),
      write: jest.fn(),
    }));
    const calls: string[] = [];
    await main(recordedSteps(calls, againSteps), prefetch);
    // Gives the rejected load time to settle, so a rejection nobody handled would show up during
    // this test.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(ALL_STEPS_IN_ORDER);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  });
});
