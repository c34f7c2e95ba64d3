import { useRecordContext, useTranslate } from 'react-admin';
import type { Tone } from '../../theme';
import { ToneChip } from '../../ui/ToneChip';

const TONES: Record<string, Tone> = {
  expired: 'danger',
  today: 'warning',
  no_expiry: 'neutral',
  active: 'info',
};

/** A room's key state as the app labels it; a room without a key shows none. */
export function KeyStateChip() {
  const record = useRecordContext<{ key_status?: string | null }>();
  const translate = useTranslate();
  const state = record?.key_status;
  if (state == null || !(state in TONES)) return null;
  return <ToneChip label={translate(`kestro.keyState.${state}`)} tone={TONES[state] ?? 'neutral'} />;
}
