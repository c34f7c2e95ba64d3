/*
 * Shows data use per day for rooms and coupons, with a chart and totals above the paged list and a
 * CSV export. The filters start at the last 30 days. They drive the list, and UsageTotals follows
 * their dates, but UsageChart takes no props and keeps to its own 30 days.
 */
import { lazy, Suspense } from 'react';
import { DataTable, DateInput, List, SelectInput, SimpleList, TextInput } from 'react-admin';
import { csvExporter } from '../../csv';
import { fmtBytes } from '../../formats';
import { daysAgo } from '../../ui/dates';
import { KindText } from '../../ui/KindText';
import { useIsSmall } from '../../ui/useIsSmall';
import { UsageTotals } from './UsageTotals';

// The chart library is the largest piece of the panel: it loads only with this page.
const UsageChart = lazy(() => import('./UsageChart'));

/**
 * Types the rows for the exporter. The list's cells do not use it, so they check for themselves
 * that bytes is a number.
 */
interface UsageRecord {
  readonly day: string;
  readonly kind: string;
  readonly subject: string;
  readonly bytes: number;
}

/**
 * Each id is the value filtered on and also the end of its translation key.
 */
const kinds = ['room', 'coupon'].map((id) => ({ id, name: `kestro.usage.kinds.${id}` }));

const filters = [
  <DateInput key="from" source="from" alwaysOn />,
  <DateInput key="to" source="to" alwaysOn />,
  <SelectInput key="kind" source="kind" choices={kinds} />,
  <TextInput key="q" source="q" resettable />,
];

/**
 * The amount is exported twice: as the plain number, which a spreadsheet can add up, and as
 * formatted text for reading.
 */
const exporter = csvExporter<UsageRecord>('usage', [
  { header: 'Day', value: (r) => r.day },
  { header: 'Kind', value: (r) => r.kind },
  { header: 'Room or coupon', value: (r) => r.subject },
  { header: 'Bytes', value: (r) => r.bytes },
  { header: 'Data used', value: (r) => fmtBytes(r.bytes) },
]);

/**
 * The empty fallback lets the totals and the list appear while the chart's code is still loading.
 * A bytes value that is not a number is shown as zero bytes.
 */
export default function UsageList() {
  const small = useIsSmall();
  return (
    <List
      filters={filters}
      filterDefaultValues={{ from: daysAgo(29), to: daysAgo(0) }}
      sort={{ field: 'day', order: 'DESC' }}
      perPage={50}
      exporter={exporter}
    >
      <Suspense fallback={null}>
        <UsageChart />
      </Suspense>
      <UsageTotals />
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.subject)}
          secondaryText={(r) => String(r.day)}
          tertiaryText={(r) => fmtBytes(typeof r.bytes === 'number' ? r.bytes : 0)}
          linkType={false}
        />
      ) : (
        <DataTable rowClick={false} bulkActionButtons={false}>
          <DataTable.Col source="day" />
          <DataTable.Col
            source="kind"
            render={(r) => <KindText texts="kestro.usage.kinds" kind={r.kind} />}
          />
          <DataTable.Col source="subject" />
          <DataTable.Col source="bytes" render={(r) => fmtBytes(typeof r.bytes === 'number' ? r.bytes : 0)} />
        </DataTable>
      )}
    </List>
  );
}
