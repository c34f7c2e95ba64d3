import { Chip } from '@mui/material';
import { tones, type Tone } from '../theme';

/** A small label in one of the palette's tones (text on its light background meets AA). */
export function ToneChip({ label, tone }: { label: string; tone: Tone }) {
  const { background, text } = tones[tone];
  return (
    <Chip size="small" label={label} sx={{ backgroundColor: background, color: text, fontWeight: 700 }} />
  );
}
