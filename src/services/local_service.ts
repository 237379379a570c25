import { S, type AppLocalizations } from '../l10n/app_localizations';
import type { BuildContext } from '../platform/state_scope';
import { Nav } from './setup_service';

let navigatorContext: BuildContext | undefined;

/**
 * The navigator's build context, fixed at the first read that finds it. A read before the
 * navigator has mounted fails and leaves the value unfixed, so a later read can still succeed.
 */
export function context(): BuildContext {
  if (navigatorContext === undefined) {
    const current = Nav.navigationService.navigatorKey.currentContext;
    if (current === undefined) {
      throw new Error('context was read before the navigator was mounted.');
    }
    navigatorContext = current;
  }
  return navigatorContext;
}

let strings: AppLocalizations | undefined;

/**
 * The strings table that `context` sees at the first read; the app's own texts keep that
 * language for the rest of the run.
 */
export function localizations(): AppLocalizations {
  strings ??= S.string(context());
  return strings;
}
