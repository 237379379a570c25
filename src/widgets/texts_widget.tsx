import { Platform, Text, type TextStyle } from 'react-native';
import { useTextsStyles } from '../styles/texts_styles';

// 'left' is meant literally, also in right-to-left languages. Android and iOS turn 'left' into
// 'right' for a text laid out right to left, so the text's own layout stays left to right there
// (the words keep their own order); a browser's text-align: left is literal already.
const left: TextStyle =
  Platform.OS === 'web' ? { textAlign: 'left' } : { textAlign: 'left', direction: 'ltr' };

function Title({
  text,
  style,
  textAlign,
  maxLines,
}: {
  text: string;
  style?: TextStyle;
  textAlign: TextStyle['textAlign'];
  maxLines?: number;
}) {
  const texts = useTextsStyles();
  const align = textAlign === 'left' ? left : { textAlign };
  return (
    <Text
      style={[style ?? texts.title, align]}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      numberOfLines={maxLines}
      ellipsizeMode={maxLines === undefined ? undefined : 'tail'}
    >
      {text}
    </Text>
  );
}

function Body({ text, maxLines }: { text: string; maxLines?: number }) {
  const texts = useTextsStyles();
  return (
    <Text
      style={[texts.body, left]}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      numberOfLines={maxLines}
      ellipsizeMode={maxLines === undefined ? undefined : 'clip'}
    >
      {text}
    </Text>
  );
}

export class Texts {
  /**
   * Wraps over as many lines as the text needs, or with `maxLines` at most that many, ending in
   * an ellipsis; in the title style unless `style` is given.
   */
  static title(
    text: string,
    style?: TextStyle,
    textAlign: TextStyle['textAlign'] = 'left',
    maxLines?: number,
  ) {
    return <Title text={text} style={style} textAlign={textAlign} maxLines={maxLines} />;
  }

  /** With `maxLines`, what does not fit is cut off at the end of the last line. */
  static body(text: string, maxLines?: number) {
    return <Body text={text} maxLines={maxLines} />;
  }
}
