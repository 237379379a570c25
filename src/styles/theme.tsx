import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useColorScheme,
  useWindowDimensions,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { TextSizeChoice, ThemeChoice } from '../models/looks_settings';
import { Palettes, ThemeColors, cssVariable, type Palette, type ThemeName } from './colors';

const web = Platform.OS === 'web';

/**
 * The CSS variable every text size on the web is a multiple of: 1px by default, and a
 * sixteenth of the root element's font size (the browser's own text size) when the text size
 * follows the device. The browser resolves it, so a change of its setting needs no redraw.
 */
export const TEXT_UNIT = '--orvane-text-unit';
const DEVICE_TEXT_UNIT = '0.0625rem';

/** The theme a choice stands for now; "device" follows the system's setting as it changes. */
export function useThemeName(choice: ThemeChoice): ThemeName {
  const scheme = useColorScheme();
  if (choice !== 'device') return choice;
  return scheme === 'light' ? 'light' : 'dark';
}

/** What the styles of Android and iOS are built for: a palette and a factor for text sizes. */
interface Looks {
  readonly name: ThemeName;
  readonly textScale: number;
  readonly textSize: TextSizeChoice;
}

const LooksContext = createContext<Looks>({ name: 'dark', textScale: 1, textSize: 'default' });
const PaletteContext = createContext<Palette>(Palettes.dark);

/** The colours in effect, for the few props that need a colour value rather than a style. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/**
 * A text size (or a size that grows with the text) in the current scale: on the web a CSS
 * expression the browser resolves, typed as the number React Native's styles take; `plus` is
 * added unscaled (paddings and borders).
 */
export type TextSize = (size: number, plus?: number) => number;

function textSizeFor(scale: number): TextSize {
  if (web) {
    return (size, plus = 0) =>
      `calc(${size} * var(${TEXT_UNIT}, 1px)${plus ? ` + ${plus}px` : ''})` as unknown as number;
  }
  return (size, plus = 0) => size * scale + plus;
}

type NamedStyles = Record<string, ViewStyle | TextStyle | ImageStyle>;

export interface ThemedSheet<T extends NamedStyles> {
  readonly build: (colors: Palette, size: TextSize) => T;
  readonly built: Map<string, T>;
}

/**
 * A style sheet built from the theme's colours. On the web it is built once, from the CSS
 * variables the theme scope sets, so a change of theme repaints without a redraw; on Android
 * and iOS once per palette and text scale, as they are first needed.
 */
export function themedStyles<T extends NamedStyles>(
  build: (colors: Palette, size: TextSize) => T,
): ThemedSheet<T> {
  return { build, built: new Map() };
}

// Every font size and line height follows the text scale, without each sheet saying so.
function scaleTexts<T extends NamedStyles>(styles: T, size: TextSize): T {
  const out: NamedStyles = {};
  for (const [key, style] of Object.entries(styles)) {
    const text = style as TextStyle;
    out[key] =
      typeof text.fontSize === 'number' || typeof text.lineHeight === 'number'
        ? {
            ...style,
            ...(typeof text.fontSize === 'number' ? { fontSize: size(text.fontSize) } : null),
            ...(typeof text.lineHeight === 'number' ? { lineHeight: size(text.lineHeight) } : null),
          }
        : style;
  }
  return out as T;
}

const webLooks: Looks = { name: 'dark', textScale: 1, textSize: 'default' };

function sheetFor<T extends NamedStyles>(sheet: ThemedSheet<T>, looks: Looks): T {
  const key = web ? 'web' : `${looks.name} ${looks.textScale}`;
  let styles = sheet.built.get(key);
  if (styles === undefined) {
    const size = textSizeFor(looks.textScale);
    const colors = web ? ThemeColors : Palettes[looks.name];
    styles = StyleSheet.create(scaleTexts(sheet.build(colors, size), size)) as T;
    sheet.built.set(key, styles);
  }
  return styles;
}

/**
 * The sheet for the theme and text size in effect. On Android and iOS the component is drawn
 * again when they change (memoised ones too: the hook reads the theme's context); on the web it
 * is the one sheet of CSS variables and reads nothing.
 */
export const useThemedStyles: <T extends NamedStyles>(sheet: ThemedSheet<T>) => T = web
  ? (sheet) => sheetFor(sheet, webLooks)
  : function useNativeThemedStyles(sheet) {
      return sheetFor(sheet, useContext(LooksContext));
    };

/** The theme's colours for props that take a colour: CSS variables on the web, values on phones. */
export const useThemeColors: () => Palette = web
  ? () => ThemeColors
  : function useNativeThemeColors() {
      return Palettes[useContext(LooksContext).name];
    };

/** A size in the text scale in effect, for sizes given outside a sheet. */
export const useTextSize: () => TextSize = web
  ? () => webTextSize
  : function useNativeTextSize() {
      const scale = useContext(LooksContext).textScale;
      return useMemo(() => textSizeFor(scale), [scale]);
    };

const webTextSize = textSizeFor(1);

/** The text size chosen, for layouts that differ when texts follow the system's size. */
export function useTextSizeChoice(): TextSizeChoice {
  return useContext(LooksContext).textSize;
}

/** Writes the palette into the document's CSS variables, and the colours the browser draws. */
function applyToDocument(name: ThemeName): void {
  if (typeof document === 'undefined') return;
  const palette = Palettes[name];
  const root = document.documentElement;
  for (const [key, value] of Object.entries(palette)) {
    root.style.setProperty(cssVariable(key as keyof Palette), value);
  }
  // Scroll bars, form controls and the page behind the app follow.
  root.style.colorScheme = name;
  root.style.backgroundColor = palette.page;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.page);
}

function applyTextSize(textSize: TextSizeChoice): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement.style;
  if (textSize === 'device') root.setProperty(TEXT_UNIT, DEVICE_TEXT_UNIT);
  else root.removeProperty(TEXT_UNIT);
}

/** The system's text size on phones, as it changes; the web's is the browser's, resolved in CSS. */
const useFontScale: () => number = web
  ? () => 1
  : function useSystemFontScale() {
      return useWindowDimensions().fontScale;
    };

/** Draws everything below in the theme `choice` names, with texts in the chosen size. */
export function ThemeScope({
  choice,
  textSize = 'default',
  children,
}: {
  choice: ThemeChoice;
  textSize?: TextSizeChoice;
  children: ReactNode;
}) {
  const name = useThemeName(choice);
  const fontScale = useFontScale();
  const textScale = textSize === 'device' && fontScale > 0 ? fontScale : 1;
  useLayoutEffect(() => {
    if (web) applyToDocument(name);
  }, [name]);
  useLayoutEffect(() => {
    if (web) applyTextSize(textSize);
  }, [textSize]);
  const looks = useMemo(() => ({ name, textScale, textSize }), [name, textScale, textSize]);
  return (
    <LooksContext.Provider value={looks}>
      <PaletteContext.Provider value={Palettes[name]}>{children}</PaletteContext.Provider>
    </LooksContext.Provider>
  );
}
