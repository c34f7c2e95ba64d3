import { palette } from '../../theme/palette';

/** A 32-bit ARGB colour as a CSS colour text, which React Native takes everywhere. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

export const INK = palette.ink;
export const MUTED = palette.muted;
export const BODY = palette.body;
export const PRIMARY = palette.primary;
export const LINE = palette.line;
export const CARD_LINE = palette.cardLine;
export const PAGE = palette.background;
export const DANGER = palette.error;
