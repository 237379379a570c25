import { Text, type TextStyle } from 'react-native';

import { TextsStyles } from '../styles/texts_styles';

// 'left' is meant literally, also in right-to-left languages; the writing direction keeps
// React Native on iOS from turning it into the start side.
const left: TextStyle = { textAlign: 'left', writingDirection: 'ltr' };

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
