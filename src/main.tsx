import { GestureRoot } from './platform/gesture_root';

import { registerRootComponent } from 'expo';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  StrictMode,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dimensions, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppServicesScope } from './app_services';
import { ListChatsController } from './controllers/list_chats_controller';
import { LooksController } from './controllers/looks_controller';
import type { LanguageChoice } from './models/looks_settings';
import { useNotifier } from './platform/use_notifier';
import { SettingsController } from './controllers/settings_controller';
import { SyncController } from './controllers/sync_controller';
import type { ChangeNotifier } from './platform/change_notifier';
import { AppLocalizations } from './l10n/app_localizations';
import { useResolvedLocale, type Locale } from './l10n/l10n';
import { DirectionScope, directionOf, layoutLocale } from './l10n/text_direction';
import { unfocusPrimary } from './platform/focus';
import {
  StateScope,
  ValueScope,
  useBuildContext,
  type BuildContext,
  type ScopeType,
} from './platform/state_scope';
import { AppNavigator } from './routes/app_navigator';
import { browserHistoryForPlatform, pageStackOf } from './routes/browser_history';
import { NavigationService, type NavigatorKey } from './services/navigation_service';
import { useTextsFonts } from './styles/texts_fonts';
import { AppColors, Palettes } from './styles/colors';
import { ThemeScope, usePalette, useThemeName } from './styles/theme';
import { OtherTabPage } from './widgets/storage/other_tab_page';
import { preloadLoadingImage } from './widgets/loading_image';
import { NewVersionNotice } from './widgets/new_version_notice';
import { removePageFrame } from './platform/page_frame';

import { DefaultFirebaseOptions, type PlatformFirebaseOptions } from './firebase_options';
import { nextTask } from './platform/idle';
import { preferencesStore } from './platform/preferences_store';
import { SetupService } from './services/setup_service';

/** The start-up steps, in order; replaceable so the sequence can be observed. */
export interface StartupSteps {
  bindPlatform(): void | Promise<void>;
  readFirebaseOptions(): PlatformFirebaseOptions | Promise<PlatformFirebaseOptions>;
  initializeFirebase(options: PlatformFirebaseOptions): unknown;
  setupLocator(): void | Promise<void>;
  runRoot(): void | Promise<void>;
}

let firebase: Promise<typeof import('firebase/app')> | undefined;

// Its own chunk on the web: the page's frame has painted the list meanwhile.
function loadFirebase(): Promise<typeof import('firebase/app')> {
  firebase ??= import('firebase/app');
  return firebase;
}

export const defaultStartupSteps: StartupSteps = {
  // Importing react-native and the gesture handler above is all the binding needs; the
  // Firebase library starts loading here so that its round trip overlaps the next steps.
  bindPlatform() {
    loadFirebase().catch(() => undefined);
  },
  readFirebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
  initializeFirebase: async (options) => (await loadFirebase()).initializeApp(options),
  setupLocator: () => SetupService.setupLocator(),
  // In a task of its own: the Firebase library's code has just run in this one.
  runRoot: async () => {
    await nextTask();
    registerRootComponent(MyApp);
  },
};

/**
 * Starts reading the stored entries while the start-up steps run, so the chat list finds them in
 * memory. The chat list still loads through the store as before; a failure here is the store's
 * own, which the chat list meets again when it loads.
 */
export function prefetchStore(): void {
  preferencesStore().catch(() => undefined);
}

/** Each step starts only after the previous one has finished; a failing step ends start-up. */
export async function main(
  steps: StartupSteps = defaultStartupSteps,
  prefetch: () => void = prefetchStore,
): Promise<void> {
  await steps.bindPlatform();
  // Not a step: nothing waits for it, and nothing it does can end start-up.
  try {
    prefetch();
  } catch {
    // The chat list's own load reports the store's failures.
  }
  const options = await steps.readFirebaseOptions();
  await steps.initializeFirebase(options);
  await steps.setupLocator();
  await steps.runRoot();
}

// A pointer that travels further than this between down and up is a drag, not a tap.
const touchSlop = 18;

// On the web an input does not claim the pointer itself; a tap on it must keep its focus.
function isTextEntry(event: GestureResponderEvent | undefined): boolean {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return false;
  const target: unknown = event?.target;
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * Takes only the taps that no control below claims (buttons, rows and inputs become the
 * responder first) and drops the keyboard focus on them.
 */
function UnfocusOnTap({ children }: { children: ReactNode }) {
  const down = useRef({ x: 0, y: 0 });
  const onGrant = (e: GestureResponderEvent) => {
    down.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const onRelease = (e: GestureResponderEvent) => {
    const dx = e.nativeEvent.pageX - down.current.x;
    const dy = e.nativeEvent.pageY - down.current.y;
    if (dx * dx + dy * dy <= touchSlop * touchSlop) unfocusPrimary();
  };
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={(e?: GestureResponderEvent) => !isTextEntry(e)}
      onResponderGrant={onGrant}
      onResponderRelease={onRelease}
      onResponderTerminationRequest={() => true}
    >
      {children}
    </View>
  );
}

// Written while rendering, not in an effect: the pages below read it in their own first render.
function publishContext(key: NavigatorKey, context: BuildContext): void {
  key.currentContext = context;
}

/** Publishes the navigator's build context before any page below reads it. */
function NavigatorContext({
  navigatorKey,
  children,
}: {
  navigatorKey: NavigatorKey;
  children: ReactNode;
}) {
  publishContext(navigatorKey, useBuildContext());
  return children;
}

/**
 * The strings table of the chosen language, or of the device's locale, loaded through the
 * delegate; undefined until then (and while `language` is not known yet).
 */
function useAppLocalizations(language: LanguageChoice | undefined): AppLocalizations | undefined {
  const device = useResolvedLocale();
  // Kept as one object while the choice stands, so the table is loaded once per language.
  const chosen = useMemo(() => chosenLocale(language), [language]);
  const locale = chosen ?? device;
  const [table, setTable] = useState<AppLocalizations>();
  useEffect(() => {
    let current = true;
    const delegate = AppLocalizations.delegate;
    if (language !== undefined && delegate.isSupported(locale)) {
      void delegate.load(locale).then((loaded) => {
        // The whole app's first build follows: as a transition it yields to the browser
        // between components instead of holding the page in one long task.
        if (current) startTransition(() => setTable(loaded));
      });
    }
    return () => {
      current = false;
    };
  }, [locale, language]);
  return table;
}

function chosenLocale(language: LanguageChoice | undefined): Locale | undefined {
  return language === undefined || language === 'device' ? undefined : { languageCode: language };
}

/**
 * The language the run started in: the app's own texts and the layout keep it, so a new choice
 * applies at the next start (on the web, where the page reloads at once).
 */
function useRunLanguage(looks: LooksController): LanguageChoice | undefined {
  const loaded = useNotifier(looks).isLoaded;
  const [language, setLanguage] = useState<LanguageChoice>();
  if (loaded && language === undefined) setLanguage(looks.settings.language);
  return language;
}

/** The chosen theme and text size, redrawn on their own when the choice changes. */
const _LooksTheme = function LooksTheme({
  looks,
  children,
}: {
  looks: LooksController;
  children: ReactNode;
}) {
  const { theme, textSize } = useNotifier(looks).settings;
  const name = useThemeName(theme);
  return (
    <ThemeScope choice={theme} textSize={textSize}>
      <StatusBar style={name === 'light' ? 'dark' : 'light'} />
      {children}
    </ThemeScope>
  );
};

/**
 * The navigator's own colours (the card behind each page, the bar). On the web it keeps Dark:
 * it parses its colours and refuses the CSS variables, and every page draws its own background.
 */
const useNavigationTheme: () => Theme =
  Platform.OS === 'web'
    ? () => DarkTheme
    : function useNativeNavigationTheme() {
        const palette = usePalette();
        return useMemo(() => {
          const base = palette === Palettes.light ? DefaultTheme : DarkTheme;
          return {
            ...base,
            colors: {
              ...base.colors,
              primary: AppColors.accent,
              background: palette.page,
              card: palette.page,
              text: palette.text,
              border: palette.rule,
              notification: AppColors.accent,
            },
          };
        }, [palette]);
      };

/** Hands the navigator's theme to what it draws. */
function NavigationTheme({ children }: { children: (theme: Theme) => ReactNode }) {
  return children(useNavigationTheme());
}

/** The page while the faces and the strings load, in the theme's page colour once it is read. */
const _Blank = function Blank({ looks }: { looks: LooksController }) {
  const name = useThemeName(useNotifier(looks).settings.theme);
  return <View style={[styles.blank, { backgroundColor: Palettes[name].page }]} />;
};

/**
 * Once the app's first screen is drawn, the page's own frame drawn before it goes. The list
 * takes it away itself once it has drawn its chats (or that there are none), so a list still
 * reading them does not show an empty page between the frame and itself.
 */
function PageFrameGone({ list }: { list: boolean }) {
  useEffect(() => {
    if (!list) removePageFrame();
  }, [list]);
  return null;
}

let unshownChats: ListChatsController | undefined;

/**
 * The chats' holder, made by a first build not yet on the screen. That build yields to the page,
 * and an update can make React set it aside and build again: the build again takes this same
 * holder rather than making a second, which would hold the chats' lock with nothing to let go.
 */
function createChats(): ListChatsController {
  if (unshownChats === undefined || unshownChats.isDisposed) {
    unshownChats = new ListChatsController();
  }
  return unshownChats;
}

/** Once the build is on the screen, its holder is its scope's alone. */
function ChatsShown() {
  useEffect(() => {
    unshownChats = undefined;
  }, []);
  return null;
}

function createLooks(): LooksController {
  return new LooksController();
}

/**
 * Creates a state holder once the first screen has been drawn, so that what it loads is ready
 * before it is needed without delaying that screen.
 */
function LoadAfterFirstPaint<T extends ChangeNotifier>({ type }: { type: ScopeType<T> }) {
  const context = useBuildContext();
  useEffect(() => {
    context.read(type);
  }, [context, type]);
  return null;
}

/**
 * Sync for the whole run, made after the first paint: it starts syncing once the chats are read,
 * if sync was on.
 */
function SyncScope({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return (
    <StateScope
      type={SyncController}
      create={() =>
        new SyncController({
          chats: context.read(ListChatsController),
          connection: () => context.read(SettingsController).settings,
        })
      }
    >
      <LoadAfterFirstPaint type={SyncController} />
      {children}
    </StateScope>
  );
}

/** Resolves the service, which creates the navigator key with it. */
function resolveNavigator() {
  const key = SetupService.locator.get(NavigationService).navigatorKey;
  // On the web the address names the pages to start with, and the browser's history follows.
  const history = browserHistoryForPlatform();
  return { key, container: key.ref, history, initialPages: history?.initialPages() };
}

// Development builds, and the builds the tests drive, run the app under StrictMode.
const strict = __DEV__ || process.env.EXPO_PUBLIC_ORVANE_STRICT_MODE === '1';

/**
 * On the web the safe-area provider draws nothing below it until it has measured the page's
 * insets, after the first build has committed: the whole app would then be built a second time,
 * in one long task. Started from no insets (a page outside an installed app has none; the
 * measure corrects it), the first build draws everything.
 */
const webMetrics =
  Platform.OS === 'web'
    ? (): Metrics => {
        const { width, height } = Dimensions.get('window');
        return {
          frame: { x: 0, y: 0, width, height },
          insets: { top: 0, right: 0, bottom: 0, left: 0 },
        };
      }
    : undefined;

/** The application root. */
export function MyApp() {
  return strict ? (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  ) : (
    <AppRoot />
  );
}

function AppRoot() {
  // The root's first build resolves the service, which creates the navigator key.
  const [{ key, container, history, initialPages }] = useState(resolveNavigator);
  useEffect(() => history?.attach(pageStackOf(container)), [history, container]);
  useEffect(preloadLoadingImage, []);
  const [fontsLoaded, fontError] = useTextsFonts();
  // Read before the first screen, so the app opens in the chosen language and theme.
  const [looks] = useState(createLooks);
  const language = useRunLanguage(looks);
  const strings = useAppLocalizations(language);
  // A face that fails to load falls back to the platform's font rather than a black screen.
  const fontsSettled = fontsLoaded || fontError !== null;
  if (!fontsSettled || strings === undefined) return <_Blank looks={looks} />;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={webMetrics?.()}>
        <_LooksTheme looks={looks}>
          <DirectionScope locale={layoutLocale(chosenLocale(language))}>
            <UnfocusOnTap>
              <StateScope type={ListChatsController} create={createChats}>
                <ChatsShown />
                <StateScope type={SettingsController} create={() => new SettingsController()}>
                  <LoadAfterFirstPaint type={SettingsController} />
                  <SyncScope>
                    <ValueScope type={LooksController} value={looks}>
                      <ValueScope type={AppLocalizations} value={strings}>
                        <AppServicesScope>
                          <NavigationTheme>
                            {(theme) => (
                              <NavigationContainer
                                ref={container}
                                theme={theme}
                                initialState={initialPages}
                                documentTitle={documentTitle}
                                // Phones lay out in the platform's direction; the web in the page's.
                                direction={
                                  Platform.OS === 'web'
                                    ? directionOf(layoutLocale(chosenLocale(language)))
                                    : undefined
                                }
                              >
                                <NavigatorContext navigatorKey={key}>
                                  <AppNavigator />
                                </NavigatorContext>
                              </NavigationContainer>
                            )}
                          </NavigationTheme>
                          <OtherTabPage />
                          <NewVersionNotice strings={strings} />
                          <PageFrameGone list={(initialPages?.routes.length ?? 1) === 1} />
                        </AppServicesScope>
                      </ValueScope>
                    </ValueScope>
                  </SyncScope>
                </StateScope>
              </StateScope>
            </UnfocusOnTap>
          </DirectionScope>
        </_LooksTheme>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// Each page names itself (its `title` option); a page that does not is the app's.
const documentTitle = {
  formatter: (options: { title?: string } | undefined) => options?.title ?? 'Orvane',
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1 },
});
