/*
 * Shows the activity log newest first, 50 entries to a page, under a report for one day. The
 * filter form's values live in the list context, so the `day` picked here both narrows the entries
 * and chooses the day DayReport asks for. Small screens get a plain list and larger ones a table;
 * neither leads to a page for a single entry.
 */
import { DataTable, DateInput, List, SelectInput, SimpleList, TextInput } from 'react-admin';
import { KindText } from '../../ui/KindText';
import { csvExporter } from '../../csv';
import { fmtAt } from '../../ui/dates';
import { useIsSmall } from '../../ui/useIsSmall';
import { DayReport } from './DayReport';

interface ActivityRecord {
  readonly at: string;
  readonly day: string;
  readonly user: string;
  readonly kind: string;
  readonly text: string;
}

/**
 * Each name is a translation key under the prefix KindText also gets below, so a new id needs its
 * text there: 'coupons' is named by kestro.activity.kinds.coupons.
 */
const kinds = ['keys', 'coupons', 'network', 'sign-ins'].map((id) => ({
  id,
  name: `kestro.activity.kinds.${id}`,
}));

const filters = [
  <DateInput key="day" source="day" alwaysOn />,
  <TextInput key="user" source="user" />,
  <SelectInput key="kind" source="kind" choices={kinds} />,
];

/**
 * The export takes `at` as the record holds it, while both layouts on screen pass it through
 * fmtAt.
 */
const exporter = csvExporter<ActivityRecord>('activity', [
  { header: 'When', value: (r) => r.at },
  { header: 'Day', value: (r) => r.day },
  { header: 'User', value: (r) => r.user },
  { header: 'Kind', value: (r) => r.kind },
  { header: 'What happened', value: (r) => r.text },
]);

export default function ActivityList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} perPage={50} exporter={exporter}>
      <DayReport />
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.text)}
          secondaryText={(r) => `${fmtAt(r.at)} · ${String(r.user)}`}
          linkType={false}
        />
      ) : (
        <DataTable rowClick={false} bulkActionButtons={false}>
          <DataTable.Col source="at" render={(r) => fmtAt(r.at)} />
          <DataTable.Col source="user" disableSort />
          <DataTable.Col
            source="kind"
            disableSort
            render={(r) => <KindText texts="kestro.activity.kinds" kind={r.kind} />}
          />
          <DataTable.Col source="text" disableSort />
        </DataTable>
      )}
    </List>
  );
}
