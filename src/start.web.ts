/* eslint-disable @typescript-eslint/no-require-imports -- each stage's modules are required
   when it runs, not all when this file loads */

import { postTask } from './platform/idle';

// The first bundle's modules made ready a group at a time: the libraries first, then the app's.
const stages: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('./platform/gesture_root'),
  () => require('./widgets/texts_widget'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('color'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => require('./chats/chat_persistence'),
  () => require('./controllers/list_chats_controller'),
  () => require('./widgets/default_template'),
  () => require('./screens/chat_list/chat_list_actions'),
  () => require('./screens/chat_list/list_chats_screen'),
  () => require('./routes/app_navigator'),
  () => require('./controllers/settings_controller'),
  () => void (require('./main') as typeof import('./main')).main(),
];

/**
 * Starts the app in stages, each in a task of its own: the modules are then made ready in a few
 * short tasks rather than one long one, and the page answers input in between (its frame has
 * painted the list already).
 */
export function startApp(): void {
  let next = 0;
  const run = () => {
    stages[next++]();
    if (next < stages.length) postTask(run);
  };
  postTask(run);
}
