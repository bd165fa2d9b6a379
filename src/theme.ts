import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const FONT_FAMILY = 'Quicksand';
/** The bold file of the same face, under a name of its own. */
export const FONT_FAMILY_BOLD = 'Quicksand-Bold';
/** Fonts bundled with the app (no download at run time). */
export const FONT_ASSETS = {
  Quicksand: require('../assets/fonts/Quicksand-Medium.ttf'),
  'Quicksand-Bold': require('../assets/fonts/Quicksand-Bold.ttf'),
};

export const colors = {
  primary: '#FBAB66',
  primaryDark: '#FF9F59',
  primaryLight: '#FF9F59',
  accent: '#FF9F59',
  /** The busy spinner and the QUIZ button; not the theme's accent. */
  pink: '#E70B86',
  success: '#2E7D32',
  error: '#D32F2F',
};

export interface AppTheme extends MD3Theme {
  colors: MD3Theme['colors'] & { primaryDark: string; primaryLight: string; accent: string };
}

/** The toolkit's default light theme in Quicksand with the app's four colours. */
export function buildThemeData(): AppTheme {
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.primary,
      secondary: colors.accent,
      tertiary: colors.accent,
      primaryDark: colors.primaryDark,
      primaryLight: colors.primaryLight,
      accent: colors.accent,
    },
  };
}

export function navigationTheme(theme: AppTheme): NavigationTheme {
  return {
    ...NavigationLight,
    colors: { ...NavigationLight.colors, primary: theme.colors.primary, background: '#FFFFFF' },
  };
}
