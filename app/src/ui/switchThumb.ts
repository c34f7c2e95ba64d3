import { palette } from '../theme/palette';

/** A white thumb on a switch in both states. */
export const WHITE_THUMB = { thumbColor: palette.white } as const;
