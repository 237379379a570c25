// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Entries matching the same file add up: `scripts/a.test.ts` gets the Jest globals from the test
// entry and Node's from both. The entry holding only `ignores` excludes its paths from linting
// altogether.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*', 'e2e/**/*'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['scripts/**/*', 'bench/**/*', 'relay/**/*', '*.config.js', '.ci/**/*'],
    languageOptions: { globals: globals.node },
  },
]);
