import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TextsStyles } from '../styles/texts_styles';
import { ThemeColors } from '../styles/colors';

const lineColors = {
  help: ThemeColors.help,
  error: ThemeColors.error,
  warning: ThemeColors.warning,
  ok: ThemeColors.ok,
};

/** One line of help, warning, error or success under a control. */
export function NoteLine({
  children,
  kind = 'help',
  testID,
}: {
  children: ReactNode;
  kind?: keyof typeof lineColors;
  testID?: string;
}) {
  return (
    <Text
      style={[TextsStyles.body(), styles.line, { color: lineColors[kind] }]}
      allowFontScaling={false}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { fontSize: 13, flexShrink: 1 } });
