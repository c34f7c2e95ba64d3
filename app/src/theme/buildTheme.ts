// The app's light theme around the brand indigo, plus the component looks Paper cannot theme.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { fontFamily } from './fontFamily';
import { palette } from './palette';

interface KestroLooks {
  /** Title bars: white, ink, flat until content scrolls under them, title at the start. */
  titleBar: { style: ViewStyle; scrolledStyle: ViewStyle; titleStyle: TextStyle };
  /** Filled (contained) buttons. */
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  /** Outlined buttons; the label takes `textColor` (the toolkit greys it while disabled). */
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle; textColor: string };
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
    // Elevation 0.5: Android draws it; the web and iOS take the same hairline as a box shadow.
    scrolledStyle: Platform.select<ViewStyle>({
      android: { elevation: 0.5 },
      default: { boxShadow: '0px 0.5px 1.5px rgba(20, 23, 43, 0.24)' },
    }),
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
    // Narrower side margins than the toolkit's 24, so that two fit side by side on a phone.
    labelStyle: { fontSize: 14, fontWeight: '700', fontFamily, marginHorizontal: 16 },
    textColor: palette.ink,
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

type KestroTheme = MD3Theme & { kestro: KestroLooks };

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
      primaryContainer: palette.primarySoft,
      onPrimaryContainer: palette.primaryDeep,
      secondary: '#5B5E8A',
      secondaryContainer: palette.navIndicator,
      onSecondaryContainer: palette.ink,
      // The toolkit's default tertiary is pink; the time picker fills the chosen AM/PM with its
      // container tone.
      tertiary: palette.primary,
      onTertiary: palette.white,
      tertiaryContainer: palette.primarySoft,
      onTertiaryContainer: palette.primaryDeep,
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
