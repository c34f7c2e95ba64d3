// Totals over the list's day range, from the per-day totals (the list itself is paged).
import { Box, Typography } from '@mui/material';
import { useListContext, useTranslate } from 'react-admin';
import { fmtBytes } from '../../formats';
import { useDataQuery } from '../../ui/useDataQuery';

/**
 * Must be rendered inside the List, whose filter values set the days. Only the two dates are read,
 * so the kind and search filters change the list but not these totals.
 */
export function UsageTotals() {
  const { filterValues } = useListContext();
  const translate = useTranslate();
  // A cleared or missing date becomes undefined, which leaves that end of the range open in the
  // request.
  const range = {
    from: typeof filterValues.from === 'string' ? filterValues.from : undefined,
    to: typeof filterValues.to === 'string' ? filterValues.to : undefined,
  };
  // The key holds both dates, so changing either one asks for new totals.
  const { data } = useDataQuery(`usage-days:${range.from}:${range.to}`, (p) => p.usageDays(range));
  // Without data both sums are 0, so the figures read as zero until the answer arrives. Days of 5
  // and 7 room bytes give 12.
  const rooms = (data ?? []).reduce((sum, d) => sum + d.room_bytes, 0);
  const coupons = (data ?? []).reduce((sum, d) => sum + d.coupon_bytes, 0);
  // The third figure is the sum of the other two, so the three agree before formatting. The
  // translation keys also serve as React keys, so each must stay unique.
  const figures = [
    ['kestro.usage.totalRooms', rooms],
    ['kestro.usage.totalCoupons', coupons],
    ['kestro.usage.totalAll', rooms + coupons],
  ] as const;
  return (
    <Box sx={{ px: 2, pb: 1 }} component="section" aria-labelledby="usage-totals-title">
      <Typography variant="subtitle1" component="h2" id="usage-totals-title" sx={{ fontWeight: 700 }}>
        {translate('kestro.usage.totals')}
      </Typography>
      <Box component="dl" sx={{ display: 'flex', gap: 3, m: 0, flexWrap: 'wrap' }}>
        {figures.map(([label, bytes]) => (
          <Box key={label}>
            <Typography component="dt" variant="body2" color="text.secondary">
              {translate(label)}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 700 }}>
              {fmtBytes(bytes)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
