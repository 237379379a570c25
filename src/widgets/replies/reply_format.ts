import { useSyncExternalStore } from 'react';

import { SettingsController } from '../../controllers/settings_controller';
import { useBuildContext } from '../../platform/state_scope';

const never = () => () => {};

/** Whether replies are drawn as Markdown: the user's setting, on until the settings have loaded. */
export function useReplyFormatting(): boolean {
  const context = useBuildContext();
  let settings: SettingsController | undefined;
  try {
    settings = context.read(SettingsController);
  } catch {
    // A bubble drawn outside the app (a test, a benchmark) formats its replies.
    settings = undefined;
  }
  return useSyncExternalStore(
    settings?.subscribe ?? never,
    () => settings?.settings.formatReplies ?? true,
    () => true,
  );
}

/** Whether each reply shows the tokens it used: the user's setting, off until it has loaded. */
export function useShowUsage(): boolean {
  const context = useBuildContext();
  let settings: SettingsController | undefined;
  try {
    settings = context.read(SettingsController);
  } catch {
    settings = undefined;
  }
  return useSyncExternalStore(
    settings?.subscribe ?? never,
    () => settings?.settings.showUsage ?? false,
    () => false,
  );
}
