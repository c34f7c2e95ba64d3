// A line's last days: one bar each, green for up, amber for unstable, red for down, grey when
// nothing was recorded; the same as words for screen readers and on hover.
import { Box } from '@mui/material';
import { useTranslate } from 'react-admin';
import { tones } from '../../theme';
import { visuallyHidden } from '../../ui/visuallyHidden';
import { dayShares, fmtSpan, type LineDay } from './lineDays';

export function DayStrip({ days }: { days: readonly LineDay[] }) {
  const translate = useTranslate();
  if (days.length === 0) return <>{translate('kestro.lines.noDays')}</>;
  const words = (d: LineDay) =>
    translate('kestro.lines.dayText', {
      day: d.day,
      up: fmtSpan(d.up_seconds),
      unstable: fmtSpan(d.unstable_seconds),
      down: fmtSpan(d.down_seconds),
    });
  return (
    <Box sx={{ display: 'flex', gap: '3px' }}>
      {days.map((d) => {
        const shares = dayShares(d);
        return (
          <Box
            key={d.day}
            title={words(d)}
            sx={{
              display: 'flex',
              width: 22,
              height: 16,
              borderRadius: '3px',
              overflow: 'hidden',
              backgroundColor: tones.neutral.background,
            }}
          >
            <Box sx={{ width: `${shares.up}%`, backgroundColor: tones.success.strong }} />
            <Box sx={{ width: `${shares.unstable}%`, backgroundColor: tones.warning.strong }} />
            <Box sx={{ width: `${shares.down}%`, backgroundColor: tones.danger.strong }} />
            <Box component="span" sx={visuallyHidden}>
              {words(d)}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
