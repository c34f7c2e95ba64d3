import { useTranslate } from 'react-admin';
import type { Tone } from '../../theme';
import { ToneChip } from '../../ui/ToneChip';

const TONES: Readonly<Record<string, Tone>> = {
  active: 'success',
  online: 'success',
  standby: 'info',
  down: 'danger',
  unreachable: 'danger',
};

/** A line's state as the app labels it; any other text is unconfirmed. */
export function LineStateChip({ state }: { state: unknown }) {
  const translate = useTranslate();
  const known = typeof state === 'string' && Object.hasOwn(TONES, state) ? state : 'unconfirmed';
  return <ToneChip label={translate(`kestro.lines.states.${known}`)} tone={TONES[known] ?? 'warning'} />;
}
