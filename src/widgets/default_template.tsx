import { HeaderBackButton } from '@react-navigation/elements';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { format } from '../l10n/app_localizations';
import { isFindKey, useKeyboardShortcut } from '../platform/keyboard_shortcut';
import { useStrings } from '../l10n/use_strings';
import { Palettes } from '../styles/colors';
import {
  themedStyles,
  usePalette,
  useTextSize,
  useTextSizeChoice,
  useThemedStyles,
} from '../styles/theme';
import { useTextsStyles } from '../styles/texts_styles';

export const BAR_HEIGHT = 44;
/** On a wide window the content keeps to a column this wide, centred; phones are narrower. */
export const CONTENT_MAX_WIDTH = 760;
// The title's backdrop blur: expo-blur on the web draws blur(intensity / 5 px), and a CSS blur
// radius is the Gaussian's standard deviation, so 15 gives sigma 3.
const TITLE_BLUR_INTENSITY = 15;

interface DefaultTemplateProps {
  child: ReactNode;
  /** Controls at the trailing end of the bar. */
  actions?: ReactNode;
  /** A short line under the title: the model a conversation talks to. */
  subtitle?: string;
  /** The page's name, its heading in the bar and the browser's title; the app's name unless given. */
  title?: string;
}

/** The page frame: black page, translucent bar with the title, back control when possible. */
export function DefaultTemplate({ child, actions, subtitle, title }: DefaultTemplateProps) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  // Absent outside a navigator (a page drawn on its own), where there is nothing to go back to.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // This page can go back when a page lies below it; the navigator's own canGoBack would also
  // be true for the bottom page while another one covers it.
  const position = route
    ? (navigation?.getState()?.routes.findIndex((r) => r.key === route.key) ?? -1)
    : -1;
  const canGoBack = position > 0;
  const insets = useSafeAreaInsets();
  const content = useRef<View>(null);
  // Only Android's blur draws from a target; elsewhere expo-blur would still look its node up
  // with findNodeHandle, which StrictMode warns about.
  const blurTarget = Platform.OS === 'android' ? content : undefined;
  const palette = usePalette();
  const strings = useStrings();
  // The bar grows with the text size, so the title and the subtitle keep within it. Texts that
  // follow the system's size may wrap the subtitle: the bar then takes the height it needs, and
  // the page starts below it.
  const barHeight = useTextSize()(BAR_HEIGHT, insets.top);
  const wraps = useTextSizeChoice() === 'device';
  const [measured, setMeasured] = useState<number>();
  const barBottom = wraps && measured !== undefined ? measured : barHeight;
  const heading = useRef<Text>(null);
  // Ctrl+K (Cmd+K) on a page above the list goes back to it, to search there.
  useKeyboardShortcut(isFindKey, () => {
    if (!canGoBack) return false;
    findAsked = Date.now();
    navigation?.goBack();
    return true;
  });
  useEffect(() => {
    navigation?.setOptions({
      title: title === undefined ? APP_NAME : format(strings.documentTitle, { page: title }),
    });
  }, [navigation, title, strings]);
  const routeKey = route?.key;
  useEffect(() => {
    if (navigation === undefined || routeKey === undefined) return;
    const shown = () => focusAfterPageChange(routeKey, heading.current);
    if (navigation.isFocused()) shown();
    return navigation.addListener('focus', shown);
  }, [navigation, routeKey]);
  // The bar comes first in the document, so it is first in the Tab order; it is drawn above the page.
  const bar = (
    <View
      role="banner"
      style={[
        styles.bar,
        { paddingTop: insets.top },
        wraps ? { minHeight: barHeight } : { height: barHeight },
      ]}
      onLayout={wraps ? (e) => setMeasured(e.nativeEvent.layout.height) : undefined}
    >
      <View style={styles.titleRow}>
        <BlurView
          intensity={TITLE_BLUR_INTENSITY}
          tint={palette === Palettes.light ? 'light' : 'dark'}
          blurTarget={blurTarget}
          blurMethod="dimezisBlurViewSdk31Plus"
          style={styles.titleBlur}
        >
          <Text
            ref={heading}
            role="heading"
            aria-level={1}
            // Focused from code after a page change, never by Tab.
            {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
            style={[texts.title, styles.heading]}
            allowFontScaling={false}
            maxFontSizeMultiplier={1}
            numberOfLines={1}
            testID="page-heading"
          >
            {title ?? APP_NAME}
          </Text>
          {subtitle !== undefined && subtitle !== '' ? (
            <Text
              style={[texts.body, styles.subtitle]}
              allowFontScaling={false}
              numberOfLines={wraps ? undefined : 1}
              testID="bar-subtitle"
            >
              {subtitle}
            </Text>
          ) : null}
        </BlurView>
      </View>
      {canGoBack ? (
        <View style={[styles.leading, { top: insets.top, start: insets.left }]}>
          <HeaderBackButton
            onPress={() => navigation?.goBack()}
            accessibilityLabel={strings.backLabel}
            tintColor={palette.text}
            allowFontScaling={false}
          />
        </View>
      ) : null}
      {actions !== undefined ? (
        <View style={[styles.trailing, { top: insets.top, end: insets.right }]}>{actions}</View>
      ) : null}
    </View>
  );
  return (
    <View style={styles.frame}>
      {bar}
      <BlurTargetView ref={content} style={styles.page} role="main">
        <View
          style={[
            styles.page,
            {
              paddingTop: barBottom,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          <View style={styles.column}>{child}</View>
        </View>
      </BlurTargetView>
    </View>
  );
}

const APP_NAME = 'Orvane';

let findAsked = 0;

/** How long a page that is not shown yet is waited for to take the focus; a busy machine is slow. */
export const FOCUS_WAIT_MS = 3000;

/** Whether Ctrl+K brought the user back just now: the list's search field then takes the focus. */
export function takeFindRequest(): boolean {
  return findPending();
}

const findPending = () => Date.now() - findAsked < 2000;

// The route shown last; the first page of a visit keeps the focus where the browser put it.
let lastPage: string | undefined;

/**
 * After a page change the keyboard focus would fall to the document's body: it goes to the new
 * page's heading instead, unless something on the page took it already.
 */
function focusAfterPageChange(key: string, heading: Text | null): void {
  const previous = lastPage;
  lastPage = key;
  if (Platform.OS !== 'web' || previous === undefined || previous === key) return;
  const node = heading as unknown as HTMLElement | null;
  // The page coming back from below may not take the focus until its transition has begun, and
  // the focus may still be on the page going away: tried again over the next frames.
  const until = Date.now() + FOCUS_WAIT_MS;
  const attempt = () => {
    if (lastPage !== key || !node?.isConnected) return;
    const active = document.activeElement;
    const page = node.closest('[role="banner"]')?.parentElement;
    if (active && active !== document.body && page?.contains(active)) return;
    node.focus({ preventScroll: true });
    if (document.activeElement !== node && Date.now() < until) requestAnimationFrame(attempt);
  };
  // The search field that Ctrl+K asked for goes first.
  if (findPending()) setTimeout(attempt, 300);
  else requestAnimationFrame(attempt);
}

const sheet = themedStyles((c) => ({
  // Exactly the card's area: on the web the stack lets a page grow with its content and scroll
  // the document, which would push the input row below the fold instead of scrolling the list.
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.page,
  },
  page: { flex: 1, backgroundColor: c.page },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: c.navBar,
    zIndex: 1,
  },
  // 'left' as the app's other titles have it (literal in right-to-left pages too).
  heading: { textAlign: 'left', maxWidth: 220 },
  titleRow: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBlur: { overflow: 'hidden', alignItems: 'center' },
  subtitle: { fontSize: 11, lineHeight: 13, color: c.help, maxWidth: 220 },
  leading: { position: 'absolute', bottom: 0, justifyContent: 'center' },
  trailing: { position: 'absolute', bottom: 0, justifyContent: 'center', flexDirection: 'row' },
}));
