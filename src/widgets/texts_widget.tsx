import { Platform, Text, type TextStyle } from 'react-native';

import { TextsStyles } from '../styles/texts_styles';

// 'left' is meant literally, also in right-to-left languages. Android and iOS turn 'left' into
// 'right' for a text laid out right to left, so the text's own layout stays left to right there
// (the words keep their own order); a browser's text-align: left is literal already.
const left: TextStyle =
  Platform.OS === 'web' ? { textAlign: 'left' } : { textAlign: 'left', direction: 'ltr' };

export class Texts {
  /** Wraps over as many lines as the text needs. */
  static title(
    text: string,
    style: TextStyle = TextsStyles.title(),
    textAlign: TextStyle['textAlign'] = 'left',
  ) {
    const align = textAlign === 'left' ? left : { textAlign };
    return (
      <Text style={[style, align]} allowFontScaling={false} maxFontSizeMultiplier={1}>
        {text}
      </Text>
    );
  }

  /** With `maxLines`, what does not fit is cut off at the end of the last line. */
  static body(text: string, maxLines?: number) {
    return (
      <Text
        style={[TextsStyles.body(), left]}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        numberOfLines={maxLines}
        ellipsizeMode={maxLines === undefined ? undefined : 'clip'}
      >
        {text}
      </Text>
    );
  }
}
