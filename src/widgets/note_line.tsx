import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { TextsStyles } from '../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../styles/theme';

/** One line of help, warning, error or success under a control. */
export function NoteLine({
  children,
  kind = 'help',
  testID,
  id,
}: {
  children: ReactNode;
  kind?: 'help' | 'error' | 'warning' | 'ok';
  testID?: string;
  /** Names the line for the field it describes (`errorOf`). */
  id?: string;
}) {
  const styles = useThemedStyles(sheet);
  return (
    <Text
      style={[styles.line, styles[kind]]}
      allowFontScaling={false}
      testID={testID}
      nativeID={id}
      // An error is read out as it appears.
      role={kind === 'error' ? 'alert' : undefined}
    >
      {children}
    </Text>
  );
}

/** The id of the error line under the field with this test id. */
export const errorOf = (fieldTestID: string) => `${fieldTestID}-error-note`;

/**
 * Apart from line, the keys here must match the values of kind, since the component looks its
 * colour up as styles[kind].
 */
const sheet = themedStyles((c) => ({
  line: { ...TextsStyles.body(c), fontSize: 13, flexShrink: 1 },
  help: { color: c.help },
  error: { color: c.error },
  warning: { color: c.warning },
  ok: { color: c.ok },
}));
