import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Ubuntu_700Bold } from '@expo-google-fonts/ubuntu/700Bold';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';
import { ThemeColors } from '../styles/colors';

// Each family name is one loaded face, so the weight lives in the face: adding fontWeight on
// top makes Android and browsers look for another face or embolden this one a second time.
const faces = { Roboto_700Bold, Roboto_500Medium, Ubuntu_700Bold } as const;

type Face = keyof typeof faces;

const white = ThemeColors.text;

function style(fontFamily: Face, fontSize: number): TextStyle {
  return { fontFamily, fontSize, fontStyle: 'normal', color: white };
}

export class TextsStyles {
  /** The faces the styles use, to be loaded before the first screen shows. */
  static readonly fonts: Readonly<Record<Face, number>> = faces;

  /** Roboto 18, bold (700). */
  static title(): TextStyle {
    return style('Roboto_700Bold', 18);
  }

  /** Roboto 14, medium (500). */
  static body(): TextStyle {
    return style('Roboto_500Medium', 14);
  }

  /** Ubuntu 18, bold (700). */
  static textButton(): TextStyle {
    return style('Ubuntu_700Bold', 18);
  }
}

/** Loads the kit's faces; `[loaded, error]` as expo-font reports them. */
export function useTextsFonts(): [boolean, Error | null] {
  return useFonts(TextsStyles.fonts);
}
