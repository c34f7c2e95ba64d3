// Phone widths get one-column lists instead of tables.
import { useMediaQuery, type Theme } from '@mui/material';

export function useIsSmall(): boolean {
  return useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'), { noSsr: true });
}
