/*
 * Shows guest stays, latest start first and fifty to a page, for reading only: rows link nowhere.
 * The filters narrow the list by text, by current or past, and by dates. StayState and SourceText
 * turn raw values into words, and get them as props from the render functions, not from the record
 * context. The compact list shows the room, guest mobile, start and state, while the table adds
 * the expiry, end, reason and source.
 */
import {
  DataTable,
  DateInput,
  List,
  NullableBooleanInput,
  TextInput,
  SimpleList,
  useTranslate,
} from 'react-admin';
import { fmtAt } from '../../ui/dates';
import { KindText } from '../../ui/KindText';
import { ToneChip } from '../../ui/ToneChip';
import { useIsSmall } from '../../ui/useIsSmall';

/**
 * The "current" filter has three positions: true for current stays, false for past ones, and null
 * for no filtering. The date inputs appear only once added from the filter menu.
 */
const filters = [
  <TextInput key="q" source="q" alwaysOn resettable />,
  <NullableBooleanInput
    key="current"
    source="current"
    alwaysOn
    trueLabel="kestro.stays.current"
    falseLabel="kestro.stays.past"
    nullLabel="kestro.stays.all"
  />,
  <DateInput key="from" source="from" />,
  <DateInput key="to" source="to" />,
];

/**
 * Only the boolean true counts as current; any other value, a missing one included, is drawn as
 * past.
 */
function StayState({ current }: { current: unknown }) {
  const translate = useTranslate();
  return current === true ? (
    <ToneChip label={translate('kestro.stays.current')} tone="success" />
  ) : (
    <ToneChip label={translate('kestro.stays.past')} tone="neutral" />
  );
}

/**
 * There are two texts, so any source other than "booking" reads as a key.
 */
function SourceText({ source }: { source: unknown }) {
  const translate = useTranslate();
  return <>{translate(source === 'booking' ? 'kestro.stays.booking' : 'kestro.stays.key')}</>;
}

/**
 * A stay without a guest mobile leaves the space before the dot empty in the compact list, where
 * String alone would print "null" or "undefined".
 */
export default function StayList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'started_at', order: 'DESC' }} perPage={50}>
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.room)}
          secondaryText={(r) => `${String(r.guest_mobile ?? '')} · ${fmtAt(r.started_at)}`}
          tertiaryText={(r) => <StayState current={r.current} />}
          linkType={false}
        />
      ) : (
        <DataTable rowClick={false} bulkActionButtons={false}>
          <DataTable.Col source="room" />
          <DataTable.Col source="guest_mobile" disableSort />
          <DataTable.Col source="started_at" render={(r) => fmtAt(r.started_at)} />
          <DataTable.Col source="expires_at" render={(r) => fmtAt(r.expires_at)} />
          <DataTable.Col source="ended_at" render={(r) => fmtAt(r.ended_at)} />
          <DataTable.Col
            source="end_reason"
            disableSort
            render={(r) => <KindText texts="kestro.stays.endReasons" kind={r.end_reason} />}
          />
          <DataTable.Col source="current" disableSort render={(r) => <StayState current={r.current} />} />
          <DataTable.Col source="source" disableSort render={(r) => <SourceText source={r.source} />} />
        </DataTable>
      )}
    </List>
  );
}
