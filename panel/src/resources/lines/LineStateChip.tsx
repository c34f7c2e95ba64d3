import type { Tone } from '../../theme';
import { ToneChip } from '../../ui/ToneChip';

const LOOKS: Readonly<Record<string, { label: string; tone: Tone }>> = {
  active: { label: 'Working', tone: 'success' },
  online: { label: 'Online', tone: 'success' },
  standby: { label: 'Standby', tone: 'info' },
  down: { label: 'Down', tone: 'danger' },
  unreachable: { label: 'Unreachable', tone: 'danger' },
};

/** A line's state as the app labels it; any other text is unconfirmed. */
export function LineStateChip({ state }: { state: unknown }) {
  const look = (typeof state === 'string' && Object.hasOwn(LOOKS, state) ? LOOKS[state] : undefined) ?? {
    label: 'Unconfirmed',
    tone: 'warning' as const,
  };
  return <ToneChip label={look.label} tone={look.tone} />;
}
