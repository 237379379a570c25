/*
 * Checks that the strings table is fixed by the first read that succeeds, and that a failed read
 * fixes nothing. Context and table are both kept in module variables, so the steps share state and
 * must run in this order.
 */
import { AppLocalizations, lookupAppLocalizations } from '../l10n/app_localizations';
import type { BuildContext, ScopeType } from '../platform/state_scope';
import { localizations } from './local_service';
import { Nav, SetupService } from './setup_service';

describe('localizations', () => {
  it('keeps the table of its first successful read', () => {
    SetupService.setupLocator();
    const key = Nav.navigationService.navigatorKey;
    // No navigator has set `currentContext` yet, so `context()` throws before anything is assigned
    // and the later read starts afresh.
    expect(() => localizations()).toThrow();

    // A context that always answers with the table in effect now.
    let current = lookupAppLocalizations({ languageCode: 'de' });
    const navigatorContext: BuildContext = {
      read<T>(type: ScopeType<T>): T {
        if ((type as unknown) !== AppLocalizations) throw new Error(`no ${type.name}`);
        return current as unknown as T;
      },
    };
    key.currentContext = navigatorContext;
    const german = current;
    expect(localizations()).toBe(german);

    // the device language changes while the app runs
    current = lookupAppLocalizations({ languageCode: 'fr' });
    expect(navigatorContext.read(AppLocalizations)).toBe(current);
    expect(localizations()).toBe(german);
    expect(localizations().s09).toBe('Chat erstellen');
  });
});
