import { useBuildContext } from '../platform/state_scope';
import { AppLocalizations } from './app_localizations';

/** The strings table the root provides, for components (the kit included, which sees no app services). */
export function useStrings(): AppLocalizations {
  return AppLocalizations.of(useBuildContext());
}
