/*
 * Checks which option record DefaultFirebaseOptions gives for a platform and which error it throws
 * where there is none. The settings come from a mocked expo-constants config with a single
 * firebase block. Each test swaps Platform.OS first and then reads the getter, which looks the
 * platform up at that moment.
 */
import { Platform } from 'react-native';

import { DefaultFirebaseOptions, UnsupportedError } from './firebase_options';

// Jest lifts this call above the imports, so the modules under test load against this config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        firebase: {
          messagingSenderId: '123456789012',
          projectId: 'orvane-test',
          storageBucket: 'orvane-test.appspot.com',
          android: { apiKey: 'android-key', appId: '1:123456789012:android:aa' },
          ios: {
            apiKey: 'ios-key',
            appId: '1:123456789012:ios:bb',
            iosClientId: 'client.apps.googleusercontent.com',
            iosBundleId: 'com.orvane.test',
          },
          web: { apiKey: 'web-key', appId: '1:123456789012:web:cc' },
        },
      },
    },
  },
}));

const shared = {
  messagingSenderId: '123456789012',
  projectId: 'orvane-test',
  storageBucket: 'orvane-test.appspot.com',
};

// Puts the replaced Platform.OS back, so that one case's platform does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    ['android', { apiKey: 'android-key', appId: '1:123456789012:android:aa', ...shared }],
    [
      'ios',
      {
        apiKey: 'ios-key',
        appId: '1:123456789012:ios:bb',
        ...shared,
        iosClientId: 'client.apps.googleusercontent.com',
        iosBundleId: 'com.orvane.test',
      },
    ],
    ['web', { apiKey: 'web-key', appId: '1:123456789012:web:cc', ...shared }],
  ])('gives the %s record and sets no other option', (os, record) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // toStrictEqual also counts keys set to undefined: an android record carrying an empty
    // iosClientId key would fail.
    expect(DefaultFirebaseOptions.currentPlatform).toStrictEqual(record);
  });

  it.each([
    ['linux', 'DefaultFirebaseOptions have not been configured for linux'],
    ['macos', 'DefaultFirebaseOptions have not been configured for macos'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('fails on %s with an unsupported-operation error', (os, message) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    let thrown: unknown;
    try {
      // Reading the getter is what throws; void discards the value.
      void DefaultFirebaseOptions.currentPlatform;
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnsupportedError);
    // Only the start is compared, because the desktop messages go on with a hint.
    expect((thrown as Error).message.startsWith(message)).toBe(true);
  });
});
