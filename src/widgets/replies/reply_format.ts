import { useSyncExternalStore } from 'react';

import { SettingsController } from '../../controllers/settings_controller';
import type { ConnectionSettings } from '../../models/connection_settings';
import { useBuildContext } from '../../platform/state_scope';

const never = () => () => {};

/** One of the user's settings, kept current; `fallback` until the settings have loaded. */
function useSetting(read: (settings: ConnectionSettings) => boolean, fallback: boolean): boolean {
  const context = useBuildContext();
  let settings: SettingsController | undefined;
  try {
    settings = context.read(SettingsController);
  } catch {
    // A bubble drawn outside the app (a test, a benchmark) uses the fallback.
    settings = undefined;
  }
  return useSyncExternalStore(
    settings?.subscribe ?? never,
    () => (settings ? read(settings.settings) : fallback),
    () => fallback,
  );
}

/** Whether replies are drawn as Markdown: the user's setting, on until the settings have loaded. */
export function useReplyFormatting(): boolean {
  return useSetting((settings) => settings.formatReplies, true);
}

/** Whether each reply shows the tokens it used: the user's setting, off until it has loaded. */
export function useShowUsage(): boolean {
  return useSetting((settings) => settings.showUsage, false);
}
