// The browser's own list, read as it is: expo-localization's reader formats numbers in each
// language to learn separators the app never uses, a long task at start on a slow phone.
import { useEffect, useState } from 'react';

import type { DeviceLocale } from './device_locales';

export type { DeviceLocale } from './device_locales';

export function deviceLocales(): readonly DeviceLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en-US'];
  return tags.map((languageTag) => ({
    languageTag,
    languageCode: null,
    languageScriptCode: null,
    languageRegionCode: null,
  }));
}

export function useDeviceLocales(): readonly DeviceLocale[] {
  const [locales, setLocales] = useState(deviceLocales);
  useEffect(() => {
    const changed = () => setLocales(deviceLocales());
    addEventListener('languagechange', changed);
    return () => removeEventListener('languagechange', changed);
  }, []);
  return locales;
}

// As expo-localization reads it on the web: a format without hours names no cycle, so the
// language's own clock is used.
export function uses24HourClock(): boolean | undefined {
  return Intl.DateTimeFormat().resolvedOptions().hourCycle?.startsWith('h2');
}
