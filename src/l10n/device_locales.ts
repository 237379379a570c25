import { getCalendars, getLocales, useLocales, type Locale } from 'expo-localization';

/** What the app reads of one of the device's preferred locales. */
export type DeviceLocale = Pick<
  Locale,
  'languageTag' | 'languageCode' | 'languageScriptCode' | 'languageRegionCode'
>;

export const deviceLocales: () => readonly DeviceLocale[] = getLocales;

/** The device's preferred locales, following changes of its settings. */
export const useDeviceLocales: () => readonly DeviceLocale[] = useLocales;

/** Whether the device shows times on a 24-hour clock, when it says. */
export function uses24HourClock(): boolean | undefined {
  return getCalendars()[0]?.uses24hourClock ?? undefined;
}
