// Every hotel's activity, or the administrators' own changes, with the filters the two share and a
// CSV of what the filters keep.
import {
  AutocompleteInput,
  DataTable,
  DateInput,
  List,
  ReferenceInput,
  SelectInput,
  SimpleList,
  TextInput,
} from 'react-admin';
import { csvExporter } from '../../csv';
import { fmtAt } from '../../ui/dates';
import { KindText } from '../../ui/KindText';
import { useIsSmall } from '../../ui/useIsSmall';

export interface LogRecord {
  readonly at: string;
  readonly hotel: string;
  readonly user: string;
  readonly kind: string;
  readonly action: string;
  readonly text: string;
}

/**
 * The id is the value sent as the source filter and also the end of its translation key, so a new
 * source needs a text under that key.
 */
const sources = ['activity', 'admin'].map((id) => ({ id, name: `kestro.logs.sources.${id}` }));

/**
 * The table's kind column looks up its texts under the same kestro.logs.kinds prefix, so the
 * filter and the rows word a kind alike.
 */
const kinds = [
  'keys',
  'coupons',
  'network',
  'sign-ins',
  'hotel',
  'feature',
  'user',
  'setting',
  'gateway',
  'sms',
].map((id) => ({ id, name: `kestro.logs.kinds.${id}` }));

/**
 * Only source stays on screen; the others are added from the filter menu. The hotel box sends
 * typed text as q, the search parameter for the hotels resource.
 */
const filters = [
  <SelectInput key="source" source="source" choices={sources} alwaysOn />,
  <ReferenceInput key="hotel_id" source="hotel_id" reference="hotels" sort={{ field: 'name', order: 'ASC' }}>
    <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
  <TextInput key="user" source="user" />,
  <SelectInput key="kind" source="kind" choices={kinds} />,
  <DateInput key="from" source="from" />,
  <DateInput key="to" source="to" />,
];

/**
 * The CSV's columns in order. Unlike the table, they include the action, take the time as the
 * record holds it instead of through fmtAt, and have fixed English headers.
 */
export const logColumns = [
  { header: 'When', value: (r: LogRecord) => r.at },
  { header: 'Hotel', value: (r: LogRecord) => r.hotel },
  { header: 'User', value: (r: LogRecord) => r.user },
  { header: 'Kind', value: (r: LogRecord) => r.kind },
  { header: 'Action', value: (r: LogRecord) => r.action },
  { header: 'What happened', value: (r: LogRecord) => r.text },
];

const exporter = csvExporter<LogRecord>('logs', logColumns);

/**
 * The default filter makes the first request name a source. Only the time column can be sorted.
 * Rows link nowhere in either layout, and small screens get one text per entry with time, hotel
 * and user below it.
 */
export default function LogList() {
  const small = useIsSmall();
  return (
    <List
      filters={filters}
      filterDefaultValues={{ source: 'activity' }}
      sort={{ field: 'at', order: 'DESC' }}
      perPage={50}
      exporter={exporter}
    >
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.text)}
          secondaryText={(r) => `${fmtAt(r.at)} · ${String(r.hotel)} · ${String(r.user)}`}
          linkType={false}
        />
      ) : (
        <DataTable rowClick={false} bulkActionButtons={false}>
          <DataTable.Col source="at" render={(r) => fmtAt(r.at)} />
          <DataTable.Col source="hotel" disableSort />
          <DataTable.Col source="user" disableSort />
          <DataTable.Col
            source="kind"
            disableSort
            render={(r) => <KindText texts="kestro.logs.kinds" kind={r.kind} />}
          />
          <DataTable.Col source="text" disableSort />
        </DataTable>
      )}
    </List>
  );
}
