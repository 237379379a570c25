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
 * that as the text grows only its last piece changes.
 */
export function growingPieces(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    if (line.length <= PLAIN_PIECE_CHARS) {
      out.push(line);
      continue;
    }
    for (let at = 0; at < line.length;) {
      let end = Math.min(line.length, at + PLAIN_PIECE_CHARS);
      const last = line.charCodeAt(end - 1);
      if (end < line.length && last >= 0xd800 && last <= 0xdbff) end--;
      out.push(line.slice(at, end));
      at = end;
    }
  }
  return out;
}
