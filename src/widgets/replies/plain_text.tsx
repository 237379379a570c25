import { memo, useEffect, useMemo, useState } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { PLAIN_PIECE_CHARS, plainPieces } from './markdown_pieces';

// Pieces added per frame: a long text shows its start at once and the rest follows, and no frame
// lays out more than this much of it.
const PIECES_PER_FRAME = 2;

interface PlainTextProps {
  content: string;
  style: TextStyle;
  onPress?: () => void;
}

/**
 * A message's words as they came, selectable. A short text is one text element; a long one is
 * drawn in pieces over several frames, so that laying it out never holds the page for long.
 */
export const PlainText = memo(function PlainText({ content, style, onPress }: PlainTextProps) {
  const pieces = useMemo(
    () =>
      content.length <= PLAIN_PIECE_CHARS
        ? [content]
        : [...plainPieces(content)].map((p) => p.text),
    [content],
  );
  const count = useDrawnInFrames(pieces.length);
  if (pieces.length === 1) {
    return (
      <Text selectable allowFontScaling={false} style={style} onPress={onPress}>
        {content}
      </Text>
    );
  }
  return (
    <View>
      {pieces.slice(0, count).map((text, i) => (
        <Piece key={i} text={text} style={style} onPress={onPress} />
      ))}
    </View>
  );
});

const Piece = memo(function Piece({
  text,
  style,
  onPress,
}: { text: string } & Omit<PlainTextProps, 'content'>) {
  return (
    <Text selectable allowFontScaling={false} style={style} onPress={onPress}>
      {text.replace(/\n$/, '')}
    </Text>
  );
});

/**
 * How many of `total` pieces to draw now: a few more each frame, so that however much text
 * arrives at once, a frame lays out only a few pieces of it.
 */
export function useDrawnInFrames(total: number, perFrame = PIECES_PER_FRAME): number {
  const [drawn, setDrawn] = useState(perFrame);
  const count = Math.min(total, drawn);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setDrawn(count + perFrame));
    return () => cancelAnimationFrame(frame);
  }, [total, count, perFrame]);
  return count;
}

/**
 * A growing text in stable pieces: line by line, and a long line in pieces of a fixed length, so
 * that as the text grows only its last piece changes. Each `update` cuts only what follows the
 * start of the last piece, so a text of megabytes is not cut anew at each frame.
 */
export class GrowingPieces {
  private text = '';
  private pieces: string[] = [];
  // Where the last piece starts in `text`.
  private lastStart = 0;

  update(text: string): string[] {
    // A text that is not the old one grown is cut from its start.
    const grown =
      text.length >= this.text.length &&
      text.startsWith(this.text.slice(this.lastStart), this.lastStart);
    if (!grown) {
      this.pieces = [];
      this.lastStart = 0;
    } else if (this.pieces.length > 0) {
      this.pieces.pop();
    }
    let at = this.lastStart;
    for (;;) {
      const newline = text.indexOf('\n', at);
      const lineEnd = newline === -1 ? text.length : newline;
      let end = Math.min(lineEnd, at + PLAIN_PIECE_CHARS);
      const last = text.charCodeAt(end - 1);
      if (end < lineEnd && last >= 0xd800 && last <= 0xdbff) end--;
      this.pieces.push(text.slice(at, end));
      this.lastStart = at;
      if (end === text.length) break;
      // After a line's end the next piece starts after the line break.
      at = end === lineEnd ? end + 1 : end;
      if (at > text.length) break;
    }
    this.text = text;
    return this.pieces.slice();
  }
}

/** `text` in the pieces `GrowingPieces` makes of it. */
export function growingPieces(text: string): string[] {
  return new GrowingPieces().update(text);
}
