/*
 * Renders a small notice with a reload button, but only after the callback given to registerWebApp
 * has fired. Until then the component draws nothing, and since nothing here clears the flag, the
 * notice then stays for as long as the component is mounted. Pressing the button hands over to
 * reloadWebApp directly.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppLocalizations } from '../l10n/app_localizations';
import { registerWebApp, reloadWebApp } from '../platform/web_app';
import { AppColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../styles/theme';
import { BAR_HEIGHT } from './default_template';

/** On the web, once a newer version of the app has been kept: says so, with "Reload". */
export function NewVersionNotice({ strings }: { strings: AppLocalizations }) {
  const styles = useThemedStyles(sheet);
  const [ready, setReady] = useState(false);
  // The empty dependency list registers once per mount, not at each render. Whatever
  // registerWebApp returns is passed on to React as the effect's cleanup.
  useEffect(() => registerWebApp(() => setReady(true)), []);
  // This return has to stay below the hooks, because React needs the same hooks called in the same
  // order at each render.
  if (!ready) return null;
  return (
    <View style={styles.notice} testID="new-version" accessibilityLiveRegion="polite">
      <Text style={styles.text} allowFontScaling={false}>
        {strings.newVersionReady}
      </Text>
      <Pressable
        onPress={reloadWebApp}
        accessibilityRole="button"
        accessibilityLabel={strings.reloadApp}
        testID="new-version-reload"
        hitSlop={8}
        style={styles.button}
      >
        <Text style={styles.buttonText} allowFontScaling={false}>
          {strings.reloadApp}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * In the row, flexShrink on the text makes a long message wrap instead of pushing the button out.
 */
const sheet = themedStyles((c, size) => ({
  notice: {
    position: 'absolute',
    start: 10,
    end: 10,
    // Just under the bar, which grows with the text size.
    top: size(BAR_HEIGHT, 12),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: c.bar,
  },
  text: { ...TextsStyles.body(c), flexShrink: 1 },
  button: {
    backgroundColor: AppColors.accent,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  buttonText: { ...TextsStyles.body(c), color: c.onAccent },
}));
