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

// On a phone a View's ref is the native view, which carries its tag; the preset's stand-in for
// View is a class without one, so findNodeHandle walks React's tree to look for it and warns under
// StrictMode. The gesture handlers (the stack card's pan handler) and Animated's native driver
// (the card's slide) look up the tag of every view they attach to. Each stand-in gets its own tag,
// as a native view has; the mocked native modules they hand it to ignore it.
{
  const { default: MockView } = jest.requireMock<{ default: { prototype: object } }>(
    'react-native/Libraries/Components/View/View',
  );
  const tags = new WeakMap<object, number>();
  let lastTag = 0;
  Object.defineProperty(MockView.prototype, '_nativeTag', {
    get(this: object) {
      let tag = tags.get(this);
      if (tag === undefined) {
        lastTag += 2;
        tag = lastTag;
        tags.set(this, tag);
      }
      return tag;
    },
  });
}

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
