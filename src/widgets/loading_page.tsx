import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStrings } from '../l10n/use_strings';
import { useThemeColors } from '../styles/theme';
import { DefaultTemplate } from './default_template';

/** The page frame with the loading indicator, while what the page shows is on its way. */
export function LoadingPage({ testID }: { testID: string }) {
  const colors = useThemeColors();
  const strings = useStrings();
  return (
    <DefaultTemplate
      child={
        <View style={styles.waiting}>
          <ActivityIndicator
            testID={testID}
            color={colors.text}
            accessibilityLabel={strings.loadingLabel}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
