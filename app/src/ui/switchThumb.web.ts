import { palette } from '../theme/palette';

// The web's default teal thumb clashes with the indigo track, and the web takes the "on" thumb
// colour from its own prop.
export const WHITE_THUMB = { thumbColor: palette.white, activeThumbColor: palette.white } as const;
