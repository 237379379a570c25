/*
 * Checks the direction and tag derived from a locale, and how that direction reaches the platform.
 * `applyNativeDirection` is first tried with a hand-made manager that records its calls, then
 * through `DirectionScope` with the real `I18nManager` spied on.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nManager, Text } from 'react-native';

import { L10n } from './l10n';
import { applyNativeDirection, directionOf, DirectionScope, languageTag } from './text_direction';

describe('text direction', () => {
  it('is right to left for Arabic alone of the supported languages', () => {
    const rtl = L10n.all.filter((locale) => directionOf(locale) === 'rtl');
    expect(rtl.map((locale) => locale.languageCode)).toEqual(['ar']);
    // Hebrew isn't a supported language, yet it has a direction: the lookup doesn't depend on
    // `L10n.all`.
    expect(directionOf({ languageCode: 'he', countryCode: 'IL' })).toBe('rtl');
  });

  it.each([
    [{ languageCode: 'ar' }, 'ar'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant-TW'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de-AT'],
  ])('%j has the tag %s', (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });

  // The last column is true exactly where the wanted direction and `isRTL` disagree.
  it.each([
    ['rtl', false, true],
    ['rtl', true, false],
    ['ltr', true, true],
    ['ltr', false, false],
  ] as const)(
    'asks the platform for %s; with isRTL %s it waits for the next start: %s',
    (direction, isRTL, waits) => {
      const calls: string[] = [];
      const manager = {
        isRTL,
        allowRTL: (allow: boolean) => calls.push(`allow ${allow}`),
        forceRTL: (force: boolean) => calls.push(`force ${force}`),
      };
      expect(applyNativeDirection(direction, manager)).toBe(!waits);
      const rtl = direction === 'rtl';
      // Both calls are expected even when the direction already fits, with allow before force.
      expect(calls).toEqual([`allow ${rtl}`, `force ${rtl}`]);
    },
  );

  it('on a phone, sets the platform direction of the app language and adds no view', async () => {
    // Empty implementations keep the real platform setting untouched while the calls are counted.
    const force = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    const allow = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    try {
      const tree = await render(
        <DirectionScope locale={{ languageCode: 'ar' }}>
          <Text>inside</Text>
        </DirectionScope>,
      );
      expect(screen.getByText('inside')).toBeTruthy();
      // The text itself is the root of the tree, so no wrapping view was added.
      expect(tree.toJSON()).toMatchObject({ type: 'Text' });
      expect(force).toHaveBeenCalledWith(true);
      expect(allow).toHaveBeenCalledWith(true);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the spies in place for later tests.
      force.mockRestore();
      allow.mockRestore();
    }
  });
});
