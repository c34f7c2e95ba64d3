// The app's palette as a Material UI theme for react-admin.
import { defaultTheme, type RaThemeOptions } from 'react-admin';

export const palette = {
  primary: '#4338CA',
  primarySoft: '#E0E7FF',
  primaryDeep: '#312E81',
  ink: '#14172B',
  muted: '#5B6178',
  background: '#F4F6FB',
  surface: '#FFFFFF',
  cardLine: '#E2E5EF',
  error: '#B91C1C',
  success: '#15803D',
  warning: '#B45309',
} as const;

/** The named tones of chips and strips: a background with its text, and a strong colour. */
export type Tone = 'danger' | 'success' | 'warning' | 'info' | 'neutral';

export const tones: Readonly<Record<Tone, { background: string; text: string; strong: string }>> = {
  danger: { background: '#FEE2E2', text: '#7F1D1D', strong: '#B91C1C' },
  success: { background: '#DCFCE7', text: '#14532D', strong: '#15803D' },
  warning: { background: '#FEF3C7', text: '#78350F', strong: '#B45309' },
  info: { background: '#E0E7FF', text: '#312E81', strong: '#0369A1' },
  neutral: { background: '#EEF0F5', text: '#3F4560', strong: '#5B6178' },
};

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    mode: 'light',
    primary: {
      main: palette.primary,
      light: palette.primarySoft,
      dark: palette.primaryDeep,
      contrastText: '#FFFFFF',
    },
    secondary: { main: palette.primaryDeep, contrastText: '#FFFFFF' },
    error: { main: palette.error },
    success: { main: palette.success },
    warning: { main: palette.warning },
    background: { default: palette.background, paper: palette.surface },
    text: { primary: palette.ink, secondary: palette.muted },
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif',
  },
  components: {
    ...defaultTheme.components,
    MuiCard: {
      styleOverrides: { root: { border: `1px solid ${palette.cardLine}` } },
      defaultProps: { elevation: 0 },
    },
    MuiButton: { styleOverrides: { root: { textTransform: 'none', fontWeight: 700 } } },
  },
};
