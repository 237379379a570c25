import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';

import type { ThemeChoice } from '../models/looks_settings';
import { Palettes, cssVariable, type Palette, type ThemeName } from './colors';

/** The theme a choice stands for now; "device" follows the system's setting as it changes. */
export function useThemeName(choice: ThemeChoice): ThemeName {
  const scheme = useColorScheme();
  if (choice !== 'device') return choice;
  return scheme === 'light' ? 'light' : 'dark';
}

const PaletteContext = createContext<Palette>(Palettes.dark);

/** The colours in effect, for the few props that need a colour value rather than a style. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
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

/** Draws everything below in the theme `choice` names. */
export function ThemeScope({ choice, children }: { choice: ThemeChoice; children: ReactNode }) {
  const name = useThemeName(choice);
  // Android and iOS keep today's dark colours, which their style sheets hold.
  const shown = Platform.OS === 'web' ? name : 'dark';
  useLayoutEffect(() => {
    if (Platform.OS === 'web') applyToDocument(shown);
  }, [shown]);
  return <PaletteContext.Provider value={Palettes[shown]}>{children}</PaletteContext.Provider>;
}
