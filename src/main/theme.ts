import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { TextDirection } from '@/util/text_direction';
import generated from '@/main/theme_scheme.json';

export const FONT_FAMILY = 'EKRAN';

function withAlpha(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// Paper draws raised surfaces as the surface tinted with primary, at these opacities per level.
function tint(surface: number, primary: number, amount: number): string {
  const mix = (shift: number) =>
    Math.round(((surface >>> shift) & 0xff) * (1 - amount) + ((primary >>> shift) & 0xff) * amount);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

type Scheme = typeof generated.light;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function paperColors(scheme: Scheme, backdropArgb: number): MD3Theme['colors'] {
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: tint(scheme.surface, scheme.primary, 0.05),
      level2: tint(scheme.surface, scheme.primary, 0.08),
      level3: tint(scheme.surface, scheme.primary, 0.11),
      level4: tint(scheme.surface, scheme.primary, 0.12),
      level5: tint(scheme.surface, scheme.primary, 0.14),
    },
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(backdropArgb, 0.4),
  };
}

function navigationTheme(base: NavigationTheme, colors: MD3Theme['colors']): NavigationTheme {
  const fonts = Object.fromEntries(
    Object.entries(base.fonts).map(([name, font]) => [name, { ...font, fontFamily: FONT_FAMILY }]),
  ) as NavigationTheme['fonts'];
  return {
    ...base,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
    fonts,
  };
}

/**
 * Paper's Text aligns left and takes its writing direction from the start-up direction of the whole app;
 * its variants' font styles come after those, so they carry the UI direction instead: start-aligned, with
 * the bidirectional base of the UI language (iOS and the web; Android reads it from the text).
 */
function directedFonts(direction: TextDirection): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });
  return Object.fromEntries(
    Object.entries(fonts).map(([variant, font]) => [
      variant,
      { ...font, textAlign: 'auto', writingDirection: direction },
    ]),
  ) as unknown as MD3Theme['fonts'];
}

export interface AppTheme {
  paper: MD3Theme;
  navigation: NavigationTheme;
}

type Themes = Record<'light' | 'dark', Record<TextDirection, AppTheme>>;

function buildThemes(): Themes {
  // Generated from the accent colour by src/main/theme_source.ts at build time (`npm run theme`).
  const { backdrop } = generated;
  const build = (base: MD3Theme, scheme: Scheme, navigationBase: NavigationTheme) => {
    const colors = paperColors(scheme, backdrop);
    const navigation = navigationTheme(navigationBase, colors);
    return {
      rtl: { paper: { ...base, colors, fonts: directedFonts('rtl') }, navigation },
      ltr: { paper: { ...base, colors, fonts: directedFonts('ltr') }, navigation },
    };
  };
  return {
    light: build(MD3LightTheme, generated.light, NavigationLight),
    dark: build(MD3DarkTheme, generated.dark, NavigationDark),
  };
}

let themes: Themes | undefined;

/** The themes generated from the accent colour (built once): light or dark as the OS says, in the UI direction. */
export function appTheme(scheme: string | null | undefined, direction: TextDirection): AppTheme {
  themes ??= buildThemes();
  return themes[scheme === 'dark' ? 'dark' : 'light'][direction];
}
