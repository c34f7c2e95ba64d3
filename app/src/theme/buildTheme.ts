// The app's light theme around the brand indigo, plus the component looks Paper cannot theme.
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { fontFamily } from './fontFamily';
import { palette } from './palette';

export interface KestroLooks {
  /** Title bars: white, ink, flat, title at the start. */
  titleBar: { style: ViewStyle; titleStyle: TextStyle };
  /** Filled (contained) buttons. */
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  /** Outlined buttons. */
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  /** Text fields: white, rounded 12, line border; focused border is primary and 2 wide. */
  textField: { style: TextStyle; outlineStyle: ViewStyle; contentStyle: TextStyle };
  /** Cards: white, flat, rounded 16, card-line border. */
  card: ViewStyle;
  /** The bottom navigation bar. */
  navigationBar: { style: ViewStyle; activeLabel: TextStyle; inactiveLabel: TextStyle };
}

/** The component looks of the theme, also for screens that style Paper parts directly. */
export const kestroLooks: KestroLooks = {
  titleBar: {
    style: { backgroundColor: palette.surface, elevation: 0, shadowOpacity: 0 },
    titleStyle: { fontSize: 22, fontWeight: '800', fontFamily, color: palette.ink },
  },
  filledButton: {
    style: { borderRadius: 14, minWidth: 44 },
    contentStyle: { minHeight: 52 },
    labelStyle: { fontSize: 16, fontWeight: '700', fontFamily },
  },
  outlinedButton: {
    style: { borderRadius: 12, minWidth: 44, borderColor: palette.line, borderWidth: 1 },
    contentStyle: { minHeight: 44 },
    labelStyle: { fontSize: 14, fontWeight: '700', fontFamily, color: palette.ink },
  },
  textField: {
    style: { backgroundColor: palette.surface },
    outlineStyle: { borderRadius: 12 },
    contentStyle: { paddingHorizontal: 16 },
  },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.cardLine,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  navigationBar: {
    style: { backgroundColor: palette.surface },
    activeLabel: { fontSize: 12, fontWeight: '700', color: palette.primary },
    inactiveLabel: { fontSize: 12, fontWeight: '600', color: palette.muted },
  },
};

export type KestroTheme = MD3Theme & { kestro: KestroLooks };

export function buildTheme(): KestroTheme {
  const fonts = configureFonts({ config: { fontFamily } });
  return {
    ...MD3LightTheme,
    roundness: 4,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      onPrimary: palette.white,
      primaryContainer: '#E0E7FF',
      onPrimaryContainer: '#312E81',
      secondary: '#5B5E8A',
      secondaryContainer: palette.navIndicator,
      onSecondaryContainer: palette.ink,
      background: palette.background,
      surface: palette.surface,
      onSurface: palette.ink,
      surfaceVariant: '#E6E8F2',
      onSurfaceVariant: palette.muted,
      outline: palette.line,
      outlineVariant: palette.cardLine,
      error: palette.error,
      onError: palette.white,
      errorContainer: palette.errorBox,
      onErrorContainer: palette.errorText,
      inverseSurface: palette.ink,
      inverseOnSurface: palette.white,
      inversePrimary: '#C7D2FE',
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        level2: palette.surface,
        level3: palette.surface,
        level4: palette.surface,
        level5: palette.surface,
      },
    },
    kestro: kestroLooks,
  };
}
