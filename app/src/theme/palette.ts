// The brand's colours; ARGB 0xFF…… values written as CSS hex.
export const palette = {
  primary: '#4338CA',
  ink: '#14172B',
  muted: '#5B6178',
  body: '#4B5168',
  background: '#F4F6FB',
  surface: '#FFFFFF',
  line: '#CDD2E1',
  cardLine: '#E2E5EF',
  navIndicator: '#EEF0FA',
  error: '#B91C1C',
  errorBox: '#FEE2E2',
  errorText: '#7F1D1D',
  success: '#15803D',
  white: '#FFFFFF',
} as const;
