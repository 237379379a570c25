import { getApps } from 'firebase/app';
import { Platform } from 'react-native';

import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp, defaultStartupSteps, main, type StartupSteps } from './main';
import { NavigationService } from './services/navigation_service';
import { SetupService } from './services/setup_service';

jest.mock('expo-constants', () => {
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
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const { registerRootComponent } = jest.requireMock('expo') as { registerRootComponent: jest.Mock };

/** The real steps, each recording its start and its end. */
function recordedSteps(calls: string[]): StartupSteps {
  const steps = { ...defaultStartupSteps } as Record<string, (...args: unknown[]) => unknown>;
  for (const [name, step] of Object.entries(defaultStartupSteps)) {
    steps[name] = async (...args: unknown[]) => {
      calls.push(`${name} start`);
      const result = await (step as (...a: unknown[]) => unknown)(...args);
      calls.push(`${name} end`);
      return result;
    };
  }
  return steps as unknown as StartupSteps;
}

beforeEach(() => registerRootComponent.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  it('runs every step after the previous one has finished and hands MyApp to the platform', async () => {
    const calls: string[] = [];
    await main(recordedSteps(calls));

    expect(calls).toEqual([
      'bindPlatform start',
      'bindPlatform end',
      'readFirebaseOptions start',
      'readFirebaseOptions end',
      'initializeFirebase start',
      'initializeFirebase end',
      'setupLocator start',
      'setupLocator end',
      'runRoot start',
      'runRoot end',
    ]);
    expect(getApps().map((app) => app.options.appId)).toEqual([DefaultFirebaseOptions.ios.appId]);
    expect(SetupService.locator.isRegistered(NavigationService)).toBe(true);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  });

  it('waits for the Firebase initialisation before registering services', async () => {
    const calls: string[] = [];
    let finishInit!: () => void;
    const steps: StartupSteps = {
      ...defaultStartupSteps,
      initializeFirebase: () => new Promise<void>((resolve) => (finishInit = resolve)),
      setupLocator: () => void calls.push('setupLocator'),
      runRoot: () => void calls.push('runRoot'),
    };
    const started = main(steps);
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([]);
    finishInit();
    await started;
    expect(calls).toEqual(['setupLocator', 'runRoot']);
  });

  it.each(['linux', 'macos', 'windows'])(
    'stops on %s with its message and never runs the root',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const calls: string[] = [];
      await expect(main(recordedSteps(calls))).rejects.toThrow(
        `DefaultFirebaseOptions have not been configured for ${os} - ` +
          'you can configure them by running the options generator again.',
      );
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
      initializeFirebase: () => Promise.reject(new Error('no firebase')),
    };
    await expect(main(steps)).rejects.toThrow('no firebase');
    expect(calls).not.toContain('setupLocator start');
    expect(calls).not.toContain('runRoot start');
  });
});
