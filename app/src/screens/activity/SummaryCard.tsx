import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ActivitySummary } from '../../api/activity';
import { tr } from '../../i18n';
import { palette, tones } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { DECORATIVE } from '../../ui/decorative';
import { summaryView } from './summaryView';

/** The day report: per user the keys, coupons and coupon money; the total to collect; what failed. */
export const SummaryCard = memo(function SummaryCard({ summary }: { readonly summary: ActivitySummary }) {
  const v = summaryView(summary);
  return (
    <AppCard testID="activity-summary" style={styles.card}>
      <View style={styles.inner}>
        <View style={styles.headingRow}>
          <Text role="heading" style={styles.heading}>
            Day report
          </Text>
          {/* The person and kind chips choose entries only: the report is always the day's. */}
          <Text style={styles.scope} testID="activity-summary-scope">
            {tr('For the whole day')}
          </Text>
        </View>
        {v.rows.map((row) => (
          <View key={row.user} style={styles.row} testID={`activity-summary-${row.user}`}>
            <View style={styles.who}>
              <Text style={styles.user} numberOfLines={1}>
                {row.user}
              </Text>
              <Text style={styles.detail}>{row.detail}</Text>
            </View>
            <Text style={styles.money}>{row.money}</Text>
          </View>
        ))}
        {v.emptyLine === null ? null : (
          <Text testID="activity-summary-empty" style={styles.detail}>
            {v.emptyLine}
          </Text>
        )}
        <View style={[styles.row, styles.totalRow]}>
          <Text style={styles.totalLabel}>Coupon money to collect</Text>
          <Text testID="activity-summary-total" style={styles.total}>
            {v.total}
          </Text>
        </View>
        {[v.smsLine, v.refusalLine].map((line, i) =>
          line === null ? null : (
            <View
              key={i}
              style={styles.alert}
              testID={i === 0 ? 'activity-summary-sms' : 'activity-summary-refused'}
            >
              <MaterialIcons
                name={i === 0 ? 'sms-failed' : 'block'}
                size={18}
                color={palette.error}
                {...DECORATIVE}
              />
              <Text style={styles.alertText}>{line}</Text>
            </View>
          ),
        )}
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 8 },
  inner: { padding: 16, gap: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  heading: { fontSize: 16, fontWeight: '800', color: palette.ink },
  scope: { fontSize: 13, fontWeight: '600', color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1 },
  user: { fontSize: 15, fontWeight: '700', color: palette.ink },
  detail: { fontSize: 13, color: palette.body, marginTop: 2 },
  money: { fontSize: 15, fontWeight: '700', color: palette.ink },
  totalRow: { borderTopWidth: 1, borderTopColor: palette.divider, paddingTop: 10 },
  totalLabel: { flex: 1, fontSize: 14, fontWeight: '700', color: palette.ink },
  total: { fontSize: 20, fontWeight: '800', color: palette.primary },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: tones.danger.background,
  },
  alertText: { flex: 1, fontSize: 13, fontWeight: '600', color: tones.danger.text },
});
