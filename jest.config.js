const expoPreset = require('jest-expo/jest-preset');

// jest-expo's own script transform, with `import()` made a require (see the plugin).
const scriptTransform = Object.entries(expoPreset.transform).find(
  ([pattern]) => pattern === '\\.[jt]sx?$',
);
const [babelJest, babelOptions] = scriptTransform[1];

/** @type {import('jest').Config} */
const unit = {
  displayName: 'unit',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jest_env.js',
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
  transform: {
    ...expoPreset.transform,
    [scriptTransform[0]]: [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('./test/babel_dynamic_import.js')] },
    ],
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^firebase/(.*)$': '<rootDir>/node_modules/firebase/$1/dist/index.cjs.js',
    '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.node.cjs.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|lossless-json|idb-keyval|fake-indexeddb|marked))',
  ],
};

// Plain Node code (the scripts and the browser harness): TypeScript stripped, nothing else.
const nodeTransform = {
  '^.+\\.ts$': [
    'babel-jest',
    {
      configFile: false,
      babelrc: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

const scripts = {
  displayName: 'scripts',
  testEnvironment: 'node',
  transform: nodeTransform,
  testMatch: ['<rootDir>/scripts/**/*.test.ts'],
};

// The relay and a fake upstream, over real HTTP on 127.0.0.1.
const relay = {
  displayName: 'relay',
  testEnvironment: 'node',
  transform: nodeTransform,
  testMatch: ['<rootDir>/relay/**/*.test.ts'],
};

// The sync service over real HTTP on 127.0.0.1, on PGlite in a temporary folder and on a
// PostgreSQL server the tests start.
const sync = {
  displayName: 'sync',
  testEnvironment: 'node',
  transform: {
    ...nodeTransform,
    // PGlite loads Node's own modules with `import()`, which Jest's VM refuses.
    '@electric-sql/pglite/dist/.+\\.cjs$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        compact: true,
        plugins: [[require.resolve('./test/babel_dynamic_import.js'), { viaModule: true }]],
      },
    ],
  },
  transformIgnorePatterns: ['node_modules/(?!@electric-sql/pglite/)'],
  testMatch: ['<rootDir>/sync/**/*.test.ts'],
};

// Drives the exported web build in Chromium; the export is built once for the whole run.
const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  transform: nodeTransform,
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
};

module.exports = { projects: [unit, scripts, relay, sync, e2e] };
