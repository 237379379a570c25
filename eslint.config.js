// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
    // react-native-web's own Modal draws nothing under development StrictMode; the kit's twin does.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/modal.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal'],
              message:
                "Use Modal from 'src/platform/modal', which also opens under StrictMode on the web.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*', 'bench/**/*', 'relay/**/*', '*.config.js', '.ci/**/*'],
    languageOptions: { globals: globals.node },
  },
  {
    // The kit at the root of widgets/ is drawn from what it is handed; the app's state stays above it.
    files: ['src/widgets/*.ts', 'src/widgets/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(controllers|chats|routes)(/|$)|^\\.\\./app_services$',
              message:
                'The kit imports no controllers, chats, routes or app services: hand it props, or put the part in a sub-folder or a page.',
            },
          ],
        },
      ],
    },
  },
]);
