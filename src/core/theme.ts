import { createElement, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { MD3LightTheme, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { VazirmatnFamily, type FontWeight } from './fonts';
import { useSelectedObject } from './hooks';
import { effectiveBrightness, ThemeSettingToken, type Brightness } from './ThemeSetting';

export type { Brightness } from './ThemeSetting';

/**
 * The brand orange: what decorates (icons, dots, rings, tints) and every filled brand surface (main
 * buttons, the wallet card, badges), which carry `onBrandDark` labels. Never orange text on light.
 */
export const brandOrange = '#FF632E';
/**
 * The brand's hue deep enough to be text on light grounds (4.5:1 on white): the light scheme's orange
 * text (prices, links, text buttons) and orange text on a ground that is white in both schemes.
 */
export const brandDeep = '#BD3000';
/** The brand's hue dark enough for a label on the brand orange (5.9:1), in both schemes. */
export const onBrandDark = '#330D00';

/** Styles shared by screens that Paper's theme has no slot for. */
export interface AppThemeExtras {
  screenBackground: string;
  mutedText: string;
  /**
   * Small error text (error lines, a field's label in its error state). The light error colour is
   * 4.37:1 on white, under the 4.5 that text needs, so text takes a deeper shade of it; borders and
   * icons keep the error colour itself.
   */
  errorText: string;
  /** The fill of text fields: the muted label and hint must stay readable on it. */
  fieldFill: string;
  /** A filled brand surface and its label: the brand itself in both schemes, with a deep label. */
  brandFill: string;
  onBrandFill: string;
  /**
   * Spread into Paper's `<Button mode="contained">`: the brand fill with its label, full width, 52 high,
   * bold 16 label, radius 14. Paper drops the colours while the button is disabled.
   */
  filledButton: {
    buttonColor: string;
    textColor: string;
    style: { alignSelf: 'stretch'; borderRadius: number };
    contentStyle: { height: number };
    labelStyle: { fontFamily: string; fontSize: number; lineHeight: number; letterSpacing: number };
  };
  messageBar: {
    background: string;
    text: string;
    action: string;
    closeIcon: string;
    radius: number;
    fontFamily: string;
    fontSize: number;
    marginHorizontal: number;
    marginBottom: number;
  };
  /** Behind the brand logo on light backgrounds. */
  logoCapsule: string;
}

export type AppTheme = MD3Theme & { app: AppThemeExtras };

interface Palette {
  /** Orange as text or a control's edge: links, prices, text buttons, focused fields, radios. */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  error: string;
  errorText: string;
  errorContainer: string;
  surface: string;
  surfaceVariant: string;
  onSurface: string;
  muted: string;
  outline: string;
  background: string;
  /** onSurface at 12 % and 38 %: Paper's disabled container and content. */
  surfaceDisabled: string;
  onSurfaceDisabled: string;
  backdrop: string;
}

const palettes: Record<Brightness, Palette> = {
  light: {
    primary: brandDeep,
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFF2EC',
    error: '#D64545',
    errorText: '#C43A3A',
    errorContainer: '#FBE8E8',
    surface: '#FFFFFF',
    surfaceVariant: '#F0F0F3',
    onSurface: '#16181D',
    muted: '#6B6F78',
    outline: '#E7E7EC',
    background: '#F6F6F8',
    surfaceDisabled: '#16181D1F',
    onSurfaceDisabled: '#16181D61',
    backdrop: '#0B0D1080',
  },
  dark: {
    // The brand orange itself reaches 5:1 on every dark ground; white on it would not, so labels on
    // it take a deep tone of the same hue.
    primary: brandOrange,
    onPrimary: onBrandDark,
    // The brand orange at opacity 31/255.
    primaryContainer: '#FF632E1F',
    error: '#F07A7A',
    errorText: '#F07A7A',
    errorContainer: '#F07A7A24',
    surface: '#15181E',
    surfaceVariant: '#1C2027',
    onSurface: '#EEEFF2',
    muted: '#9A9FAA',
    outline: '#262A33',
    background: '#0B0D10',
    surfaceDisabled: '#EEEFF21F',
    onSurfaceDisabled: '#EEEFF261',
    backdrop: '#000000A6',
  },
};

// MD3's own weights for each variant; letter spacing is dropped because any tracking breaks the
// joining of Persian letters.
const variantWeights: Record<keyof Omit<MD3Theme['fonts'], 'default'>, FontWeight> = {
  displayLarge: 400,
  displayMedium: 400,
  displaySmall: 400,
  headlineLarge: 400,
  headlineMedium: 400,
  headlineSmall: 400,
  titleLarge: 400,
  titleMedium: 500,
  titleSmall: 500,
  labelLarge: 500,
  labelMedium: 500,
  labelSmall: 500,
  bodyLarge: 400,
  bodyMedium: 400,
  bodySmall: 400,
};

function vazirmatnFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const fonts = {
    // `fontWeight` stays unset: on Android a weight on top of a per-weight family falls back.
    default: { fontFamily: VazirmatnFamily[400], letterSpacing: 0, fontWeight: undefined },
  } as Record<string, unknown>;
  for (const [variant, weight] of Object.entries(variantWeights)) {
    const { fontSize, lineHeight } = base[variant as keyof typeof variantWeights];
    fonts[variant] = {
      fontFamily: VazirmatnFamily[weight],
      fontSize,
      lineHeight,
      letterSpacing: 0,
      fontWeight: undefined,
    };
  }
  return fonts as unknown as MD3Theme['fonts'];
}

export function buildTheme(brightness: Brightness): AppTheme {
  const p = palettes[brightness];
  const surfaceLevels = {
    level0: 'transparent',
    level1: p.surface,
    level2: p.surface,
    level3: p.surface,
    level4: p.surface,
    level5: p.surface,
  };
  return {
    ...MD3LightTheme,
    dark: brightness === 'dark',
    mode: 'exact',
    fonts: vazirmatnFonts(),
    colors: {
      primary: p.primary,
      onPrimary: p.onPrimary,
      primaryContainer: p.primaryContainer,
      onPrimaryContainer: p.primary,
      secondary: p.primary,
      onSecondary: p.onPrimary,
      secondaryContainer: p.primaryContainer,
      onSecondaryContainer: p.primary,
      tertiary: p.primary,
      onTertiary: p.onPrimary,
      tertiaryContainer: p.primaryContainer,
      onTertiaryContainer: p.primary,
      error: p.error,
      onError: '#FFFFFF',
      errorContainer: p.errorContainer,
      onErrorContainer: p.error,
      surface: p.surface,
      onSurface: p.onSurface,
      surfaceVariant: p.surfaceVariant,
      onSurfaceVariant: p.muted,
      surfaceDisabled: p.surfaceDisabled,
      onSurfaceDisabled: p.onSurfaceDisabled,
      outline: p.outline,
      outlineVariant: p.outline,
      background: p.background,
      onBackground: p.onSurface,
      // Paper's Snackbar draws with the inverse roles: these are the message bar's colours.
      inverseSurface: '#22262E',
      inverseOnSurface: '#FFFFFF',
      inversePrimary: '#FF8A57',
      shadow: '#000000',
      scrim: '#000000',
      backdrop: p.backdrop,
      // Cards, sheets and dialogs all sit on the plain surface colour.
      elevation: surfaceLevels,
    },
    app: {
      screenBackground: p.background,
      mutedText: p.muted,
      errorText: p.errorText,
      // Light fields sit on the plain surface (a grey fill would take the muted label under 4.5:1).
      fieldFill: brightness === 'dark' ? p.surfaceVariant : p.surface,
      brandFill: brandOrange,
      onBrandFill: onBrandDark,
      filledButton: {
        buttonColor: brandOrange,
        textColor: onBrandDark,
        style: { alignSelf: 'stretch', borderRadius: 14 },
        contentStyle: { height: 52 },
        labelStyle: { fontFamily: VazirmatnFamily[700], fontSize: 16, lineHeight: 24, letterSpacing: 0 },
      },
      messageBar: {
        background: '#22262E',
        text: '#FFFFFF',
        action: '#FF8A57',
        closeIcon: '#FFFFFFB3',
        radius: 14,
        fontFamily: VazirmatnFamily[400],
        fontSize: 14,
        marginHorizontal: 16,
        marginBottom: 12,
      },
      logoCapsule: '#0E1014',
    },
  };
}

export const lightTheme = buildTheme('light');
export const darkTheme = buildTheme('dark');

export function themeFor(brightness: Brightness): AppTheme {
  return brightness === 'dark' ? darkTheme : lightTheme;
}

/** The theme in effect where the caller renders (the splash forces dark below itself). */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/** The brightness the user chose, or the phone's while the choice is "system". */
export function useChosenBrightness(): Brightness {
  const mode = useSelectedObject(ThemeSettingToken, (s) => s.mode);
  return effectiveBrightness(mode, useColorScheme());
}

/** Everything below renders in the dark theme whatever the setting; the splash uses it. */
export function DarkThemeScope({ children }: { children: ReactNode }) {
  // A .ts file, so no JSX; the provider's props type requires `children` among the props.
  // eslint-disable-next-line react/no-children-prop
  return createElement(ThemeProvider, { theme: darkTheme, children });
}
