// The app theme, applied once at the root: Vant's CSS variables plus the few root styles Vant has no
// variable for.
import type { ConfigProviderThemeVars } from 'vant'

/** A 32-bit ARGB colour (0xAARRGGBB) as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff
  const r = (value >>> 16) & 0xff
  const g = (value >>> 8) & 0xff
  const b = value & 0xff
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}

export const colors = {
  /** The brand colour. */
  primary: argb(0xfff5bdc6),
  pageBackground: '#ffffff',
  background: argb(0xff7f8093),
  titleText: argb(0xff111111),
  cursor: argb(0xffc4c4c4),
  text: argb(0xff333333),
  grey: argb(0xff999999),
} as const

export interface TextStyle {
  color: string
  fontSize: string
  fontWeight: number
}

/** The display text styles. */
export const textStyles: { displayLarge: TextStyle; displayMedium: TextStyle; displaySmall: TextStyle } = {
  displayLarge: { color: '#ffffff', fontSize: '19px', fontWeight: 700 },
  displayMedium: { color: argb(0xfff9c216), fontSize: '10px', fontWeight: 500 },
  displaySmall: { color: argb(0xff7f8093), fontSize: '10px', fontWeight: 500 },
}

/** For `<van-config-provider :theme-vars="theme.themeVars">`. */
const themeVars: ConfigProviderThemeVars = {
  primaryColor: colors.primary,
  background: colors.pageBackground,
  background2: colors.pageBackground,
  // Taps show no ink.
  activeColor: 'transparent',
  activeOpacity: 1,
  navBarBackground: 'transparent',
  navBarIconColor: '#000000',
  navBarTitleTextColor: colors.titleText,
  navBarTitleFontSize: '18px',
  navBarTextColor: colors.titleText,
  navBarHeight: '56px',
  tabbarItemActiveColor: colors.primary,
  buttonPrimaryBackground: colors.primary,
  buttonPrimaryBorderColor: colors.primary,
  buttonPrimaryColor: '#ffffff',
  fieldInputTextColor: colors.text,
}

/** Inline style for the root element: what the theme needs beyond Vant's variables. */
const rootStyle: Record<string, string> = {
  background: colors.pageBackground,
  caretColor: colors.cursor,
  '-webkit-tap-highlight-color': 'transparent',
  '--app-primary-color': colors.primary,
  '--app-background-color': colors.background,
  '--app-title-color': colors.titleText,
  '--app-cursor-color': colors.cursor,
}

export const theme = { themeVars, rootStyle, colors, textStyles }
