import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Ubuntu_700Bold } from '@expo-google-fonts/ubuntu/700Bold';
import { useFonts } from 'expo-font';

import type { Face } from './texts_styles';

/** The faces the styles use, to be loaded before the first screen shows. */
export const TEXT_FACES: Readonly<Record<Face, number>> = {
  Roboto_700Bold,
  Roboto_500Medium,
  Ubuntu_700Bold,
};

/** Loads the kit's faces; `[loaded, error]` as expo-font reports them. */
export function useTextsFonts(): [boolean, Error | null] {
  return useFonts(TEXT_FACES);
}
