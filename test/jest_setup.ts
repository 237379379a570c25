import 'react-native-gesture-handler/jestSetup';
import { Platform } from 'react-native';
import reactNativePackage from 'react-native/package.json';

// The test preset's platform says it is React Native 1000.0.0, so the stack navigator takes the
// path of versions before 0.82 and reaches for InteractionManager, which warns at every suite's
// start. It reports the version installed instead, as the platform itself does.
{
  const [major, minor, patch] = reactNativePackage.version.split('.').map(Number);
  const constants = Platform.constants as { reactNativeVersion: object };
  constants.reactNativeVersion = { major, minor, patch, prerelease: undefined };
}

// A suite's first render loads the navigation and gesture modules, which can take seconds on a
// busy machine.
jest.setTimeout(30_000);

declare global {
  var __nodeFetch: {
    fetch: typeof fetch;
    Headers: typeof Headers;
    Request: typeof Request;
    Response: typeof Response;
  };
}

Object.assign(globalThis, globalThis.__nodeFetch);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
