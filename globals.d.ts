// Set by the bundler (and by the Jest preset): true in development builds.
declare const __DEV__: boolean;
