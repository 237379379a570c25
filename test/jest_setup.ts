import 'react-native-gesture-handler/jestSetup';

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
