// The day's figures per user and in total, as the app's Activity page reports them.
import { Alert, Table, TableBody, TableCell, TableHead, TableRow, Typography, Box } from '@mui/material';
import { useListContext, useTranslate } from 'react-admin';
import type { ReportFigures } from '../../dataProvider';
import { fmtRupees } from '../../formats';
import { dayText } from '../../ui/dates';
import { useDataQuery } from '../../ui/useDataQuery';

/**
 * The order here is the order of the columns, since the header and the body cells both map over
 * this list. Keys are typed against ReportFigures, so a misspelt figure fails to compile. `money`
 * marks the one amount in rupees; the rest are plain counts.
 */
const COLUMNS: readonly { key: keyof ReportFigures; label: string; money?: boolean }[] = [
  { key: 'keys_issued', label: 'kestro.activity.keysIssued' },
  { key: 'keys_resent', label: 'kestro.activity.keysResent' },
  { key: 'keys_extended', label: 'kestro.activity.keysExtended' },
  { key: 'checkouts', label: 'kestro.activity.checkouts' },
  { key: 'coupons_sold', label: 'kestro.activity.couponsSold' },
  { key: 'coupon_rupees', label: 'kestro.activity.couponMoney', money: true },
  { key: 'sms_unsent', label: 'kestro.activity.smsFailed' },
  { key: 'refusals', label: 'kestro.activity.refusals' },
];

/**
 * A figure that isn't a number counts as zero, so a missing `checkouts` reads "0" and a missing
 * `coupon_rupees` goes to fmtRupees as 0.
 */
function cellText(figures: ReportFigures, column: (typeof COLUMNS)[number]): string {
  const value = figures[column.key];
  const n = typeof value === 'number' ? value : 0;
  return column.money === true ? fmtRupees(n) : String(n);
}

/**
 * Has to sit inside a List, because the day comes from that list's filter values; picking another
 * day re-renders this with another query.
 */
export function DayReport() {
  const { filterValues } = useListContext();
  const translate = useTranslate();
  // A cleared date field may leave an empty string or no value at all; both fall back to the
  // current day.
  const day =
    typeof filterValues.day === 'string' && filterValues.day !== '' ? filterValues.day : dayText(new Date());
  // The day goes into the key as well as into the call, so two different days never share a key.
  const { data, error } = useDataQuery(`report:${day}`, (p) => p.activityReport(day));
  // Before the data arrives both parts are empty and the table shows its header alone. The totals
  // come last, and only when the answer has them. A user entry without a name gets an empty first
  // cell.
  const rows: { name: string; figures: ReportFigures }[] = [
    ...(data?.users ?? []).map((u) => ({ name: u.user ?? '', figures: u })),
    ...(data?.totals == null ? [] : [{ name: translate('kestro.activity.totals'), figures: data.totals }]),
  ];
  return (
    // Width 0 growing to the whole column: on a phone the table scrolls inside instead of widening the page.
    // Focusable so that a keyboard can scroll it too.
    <Box
      sx={{ p: 2, overflowX: 'auto', width: 0, minWidth: '100%', boxSizing: 'border-box' }}
      tabIndex={0}
      role="region"
      aria-label={translate('kestro.activity.report', { day })}
    >
      <Typography variant="h6" component="h2">
        {translate('kestro.activity.report', { day })}
      </Typography>
      {error != null ? (
        <Alert severity="error">{error.message}</Alert>
      ) : (
        <Table size="small" aria-label={translate('kestro.activity.report', { day })}>
          <TableHead>
            <TableRow>
              <TableCell>{translate('kestro.activity.reportUser')}</TableCell>
              {COLUMNS.map((c) => (
                <TableCell key={c.key} align="right">
                  {translate(c.label)}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.name}>
                <TableCell component="th" scope="row">
                  {row.name}
                </TableCell>
                {COLUMNS.map((c) => (
                  <TableCell key={c.key} align="right">
                    {cellText(row.figures, c)}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Box>
  );
}
