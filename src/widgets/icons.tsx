import { View } from 'react-native';

import { useThemeColors } from '../styles/theme';

// Drawn from views, so the app needs no icon font.

/** A plain upward arrow, in the colour drawn on the accent. */
export function ArrowUpward({ size }: { size: number }) {
  const colors = useThemeColors();
  const stroke = Math.max(2, Math.round(size / 10));
  const head = size * 0.45;
  const tip = size * 0.15;
  // The head is the top corner of a square turned by 45 degrees, two sides drawn.
  const headTop = tip + head * (Math.SQRT1_2 - 0.5);
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: (size - stroke) / 2,
          top: tip + stroke / 2,
          width: stroke,
          height: size * 0.85 - tip - stroke / 2,
          backgroundColor: colors.onAccent,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: (size - head) / 2,
          top: headTop,
          width: head,
          height: head,
          borderTopWidth: stroke,
          borderLeftWidth: stroke,
          borderColor: colors.onAccent,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A picture frame. */
export function ImageIcon({ size }: { size: number }) {
  const stroke = Math.max(2, Math.round(size / 12));
  return (
    <View
      style={{
        width: size,
        height: size * 0.8,
        borderWidth: stroke,
        borderColor: 'white',
        borderRadius: stroke * 1.5,
        overflow: 'hidden',
      }}
    >
      <View
        style={{
          position: 'absolute',
          left: size * 0.18,
          top: size * 0.14,
          width: size * 0.18,
          height: size * 0.18,
          borderRadius: size * 0.09,
          backgroundColor: 'white',
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.15,
          bottom: -size * 0.35,
          width: size * 0.6,
          height: size * 0.6,
          backgroundColor: 'white',
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}
