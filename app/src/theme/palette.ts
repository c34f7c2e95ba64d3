// The brand's colours; ARGB 0xFF…… values written as CSS hex. Views take their colours from here.
export const palette = {
  primary: '#4338CA',
  /** The primary at 70 %, behind a busy button's white spinner. */
  primaryBusy: '#4338CAB3',
  /** Light and deep tones of the primary: selected picks and the text on them. */
  primarySoft: '#E0E7FF',
  primaryDeep: '#312E81',
  ink: '#14172B',
  muted: '#5B6178',
  body: '#4B5168',
  background: '#F4F6FB',
  surface: '#FFFFFF',
  line: '#CDD2E1',
  cardLine: '#E2E5EF',
  divider: '#EEF0F5',
  navIndicator: '#EEF0FA',
  error: '#B91C1C',
  errorBox: '#FEE2E2',
  errorText: '#7F1D1D',
  /** The outline and text of a button that ends something (sign out, check out). */
  dangerLine: '#F3B4B4',
  dangerText: '#991B1B',
  /** The light red fill behind a row's block button. */
  dangerSoft: '#FEF2F2',
  /** The error colour at 70 %, behind a busy danger button's white spinner. */
  dangerBusy: '#B91C1CB3',
  success: '#15803D',
  white: '#FFFFFF',
  black: '#000000',
  scrim: 'rgba(20, 23, 43, 0.4)',
  /** A dark card (the coupon just made) and what is drawn on it. */
  darkCard: '#14172B',
  onDarkMuted: '#B4B9CC',
  onDarkLine: 'rgba(255, 255, 255, 0.35)',
  onDarkGood: '#86EFAC',
  onDarkWarning: '#FCD34D',
} as const;

/** The named tones of labels, tiles and strips. */
export type Tone = 'danger' | 'success' | 'warning' | 'info' | 'neutral';

/** Each tone's background and the text drawn on it. */
export const tones: Readonly<Record<Tone, { readonly background: string; readonly text: string }>> = {
  danger: { background: '#FEE2E2', text: '#7F1D1D' },
  success: { background: '#DCFCE7', text: '#14532D' },
  warning: { background: '#FEF3C7', text: '#78350F' },
  info: { background: '#E0E7FF', text: '#312E81' },
  neutral: { background: '#EEF0F5', text: '#3F4560' },
};

/** Each tone's strong colour: a state's dot, and its stretch on a time strip. */
export const toneDots: Readonly<Record<Tone, string>> = {
  danger: '#B91C1C',
  success: '#15803D',
  warning: '#B45309',
  info: '#0369A1',
  neutral: '#5B6178',
};
