// The last 30 days' data as stacked bars, with the same figures as text for screen readers.
import { Alert, Box, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useTranslate } from 'react-admin';
import { fmtBytes, GB } from '../../formats';
import { tones } from '../../theme';
import { daysAgo } from '../../ui/dates';
import { useDataQuery } from '../../ui/useDataQuery';
import { visuallyHidden } from '../../ui/visuallyHidden';

/**
 * Rounds to two decimals: 1.236 GB becomes 123.6, then 124, then 1.24. Less than 0.005 GB is drawn
 * as 0, while the text list below formats the unrounded bytes.
 */
const toGb = (bytes: number) => Math.round((bytes / GB) * 100) / 100;

export default function UsageChart() {
  const translate = useTranslate();
  // Both ends count, so 29 days back plus today makes 30.
  const from = daysAgo(29);
  const to = daysAgo(0);
  // The dates are part of the key, so a new day asks for new data. UsageTotals builds its key the
  // same way, and the same range gives the same key there; a change to the key or to the call has
  // to be made in both.
  const { data, error } = useDataQuery(`usage-days:${from}:${to}`, (p) => p.usageDays({ from, to }));
  // Until data arrives, and after a failure, the chart and the text list are drawn empty.
  const days = data ?? [];
  // The axis drops the first five characters of the day, so "2025-03-09" reads "03-09". Both
  // series name the same stack, which puts them on one bar per day.
  return (
    <Box sx={{ p: 2 }} component="section" aria-labelledby="usage-chart-title">
      <Typography variant="h6" component="h2" id="usage-chart-title">
        {translate('kestro.usage.chartTitle')}
      </Typography>
      {error != null ? <Alert severity="error">{error.message}</Alert> : null}
      <Box>
        <BarChart
          height={260}
          xAxis={[{ scaleType: 'band', data: days.map((d) => d.day.slice(5)) }]}
          yAxis={[{ label: 'GB' }]}
          series={[
            {
              data: days.map((d) => toGb(d.room_bytes)),
              label: translate('kestro.usage.chartRooms'),
              stack: 'all',
              color: tones.info.strong,
              // The chart may pass null for a point without a value; it is shown as 0.
              valueFormatter: (v) => `${v ?? 0} GB`,
            },
            {
              data: days.map((d) => toGb(d.coupon_bytes)),
              label: translate('kestro.usage.chartCoupons'),
              stack: 'all',
              color: tones.warning.strong,
              valueFormatter: (v) => `${v ?? 0} GB`,
            },
          ]}
        />
      </Box>
      <Box component="ul" sx={visuallyHidden}>
        {days.map((d) => (
          <li key={d.id}>
            {translate('kestro.usage.chartText', {
              day: d.day,
              rooms: fmtBytes(d.room_bytes),
              coupons: fmtBytes(d.coupon_bytes),
            })}
          </li>
        ))}
      </Box>
    </Box>
  );
}
