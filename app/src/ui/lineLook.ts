import type { Tone } from '../theme/palette';

/** How an internet line's state is shown: its label and the tone of its pill and dot. */
interface LineLook {
  readonly label: string;
  readonly tone: Tone;
}

const LOOKS: Readonly<Record<string, LineLook>> = {
  active: { label: 'Working', tone: 'success' },
  online: { label: 'Online', tone: 'success' },
  standby: { label: 'Standby', tone: 'info' },
  down: { label: 'Down', tone: 'danger' },
  unreachable: { label: 'Unreachable', tone: 'danger' },
};

const UNCONFIRMED: LineLook = { label: 'Unconfirmed', tone: 'warning' };

/** The look of a line state text; exact and case-sensitive, anything else is unconfirmed. */
export function lineLook(state: string | null | undefined): LineLook {
  if (state == null || !Object.prototype.hasOwnProperty.call(LOOKS, state)) return UNCONFIRMED;
  return LOOKS[state] ?? UNCONFIRMED;
}
