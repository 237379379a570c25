import type { TextStyle } from 'react-native';
import { ThemeColors, type Palette } from '../styles/colors';
import { themedStyles, useThemedStyles } from '../styles/theme';

// Each family name is one loaded face, so the weight lives in the face: adding fontWeight on
// top makes Android and browsers look for another face or embolden this one a second time.
export type Face = 'Roboto_700Bold' | 'Roboto_500Medium' | 'Ubuntu_700Bold';

function style(fontFamily: Face, fontSize: number, colors: Palette): TextStyle {
  return { fontFamily, fontSize, fontStyle: 'normal', color: colors.text };
}

export class TextsStyles {
  /** Roboto 18, bold (700). */
  static title(colors: Palette = ThemeColors): TextStyle {
    return style('Roboto_700Bold', 18, colors);
  }

  /** Roboto 14, medium (500). */
  static body(colors: Palette = ThemeColors): TextStyle {
    return style('Roboto_500Medium', 14, colors);
  }

  /** Ubuntu 18, bold (700). */
  static textButton(colors: Palette = ThemeColors): TextStyle {
    return style('Ubuntu_700Bold', 18, colors);
  }
}

/** The sheet's font sizes follow the text size (see `themedStyles`); a style sheet's builder
 * takes the same styles with its own colours: `TextsStyles.body(colors)`. */
const textsSheet = themedStyles((colors) => ({
  title: TextsStyles.title(colors),
  body: TextsStyles.body(colors),
  textButton: TextsStyles.textButton(colors),
}));

/** The kit's text styles in the theme and text size in effect. */
export function useTextsStyles() {
  return useThemedStyles(textsSheet);
}
