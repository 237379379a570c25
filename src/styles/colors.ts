import { Platform } from 'react-native';

/** Today's look: the default theme. */
const dark = {
  page: '#000000',
  text: '#FFFFFF',
  /** Fill of the reply bubbles and of quiet controls. */
  reply: '#1A1A1A',
  /** Text in the accent colour on a page or surface. */
  accentText: '#4A7DF7',
  /** Text and icons drawn on the accent fill: white there is 3.8:1, this is 5.0:1. */
  onAccent: '#111111',
  help: '#B0B0B0',
  quiet: '#9A9A9A',
  placeholder: '#8A8A8A',
  sheet: '#1E1E1E',
  sheetTitle: '#A0A0A0',
  backdrop: 'rgba(0,0,0,0.55)',
  navBar: 'rgba(0, 0, 0, 0.2)',
  bar: '#2A2A2A',
  chip: '#333333',
  banner: '#161616',
  bannerText: '#C8C8C8',
  switchOff: '#3A3A3A',
  error: '#FF8A8A',
  destructive: '#FF6B6B',
  dangerFill: '#7A1E22',
  warning: '#F5C26B',
  ok: '#8AE6A2',
  noticeBorder: '#E5484D',
  noticeSurface: '#2A1215',
  noticeText: '#FFB4B4',
  codeBlock: '#0B0B0B',
  codeHeader: '#262626',
  codeSpan: '#2E2E2E',
  codeText: '#E8E8E8',
  codeLang: '#B0B0B0',
  link: '#8AB4FF',
  quoteRule: '#5A5A5A',
  rule: '#444444',
};

export type Palette = Readonly<Record<keyof typeof dark, string>>;

/** Every text at least 4.5:1 against what it stands on, the accent fills included. */
const light: Palette = {
  page: '#FFFFFF',
  text: '#111111',
  reply: '#ECEEF2',
  accentText: '#2456D6',
  onAccent: '#111111',
  help: '#555555',
  quiet: '#595959',
  placeholder: '#5E5E5E',
  sheet: '#FFFFFF',
  sheetTitle: '#555555',
  backdrop: 'rgba(0,0,0,0.35)',
  navBar: 'rgba(255, 255, 255, 0.6)',
  bar: '#E6E9EE',
  chip: '#DADDE3',
  banner: '#EEF1F6',
  bannerText: '#333333',
  switchOff: '#B8BCC4',
  error: '#B3261E',
  destructive: '#B3261E',
  dangerFill: '#F4C7C9',
  warning: '#7A5000',
  ok: '#1E7B34',
  noticeBorder: '#D93036',
  noticeSurface: '#FDECEC',
  noticeText: '#8C1D18',
  codeBlock: '#F4F5F7',
  codeHeader: '#E3E6EB',
  codeSpan: '#E3E6EB',
  codeText: '#1A1A1A',
  codeLang: '#555555',
  link: '#1F4FD1',
  quoteRule: '#9AA0A8',
  rule: '#C9CDD3',
};

export const Palettes = { dark: dark as Palette, light } as const;
export type ThemeName = keyof typeof Palettes;

export const cssVariable = (name: keyof Palette) => `--orvane-${name}`;

/**
 * The web's colours: each a CSS variable that the theme scope sets on the document, so a change
 * of theme repaints without drawing anything again. Android and iOS build their sheets from the
 * palette in effect (`themedStyles`); there this is Dark, for code outside a sheet.
 */
export const ThemeColors: Palette =
  Platform.OS === 'web'
    ? (Object.fromEntries(
        Object.entries(dark).map(([name, value]) => [
          name,
          `var(${cssVariable(name as keyof Palette)}, ${value})`,
        ]),
      ) as Palette)
    : dark;

export const AppColors = {
  /** 0xFF4A7DF7: user bubbles, buttons, the input field and separators, in every theme. */
  accent: '#4A7DF7',
} as const;
