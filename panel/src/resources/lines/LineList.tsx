/*
 * Lists the hotel's lines with their state, traffic and recent days. A small screen gets a compact
 * list and a wider one a table, both opening the edit page and drawing from the same helpers.
 * Traffic figures come from lineTraffic, and the day bars from DayStrip.
 */
import { BooleanField, DataTable, List, SimpleList, useTranslate } from 'react-admin';
import { useIsSmall } from '../../ui/useIsSmall';
import { DayStrip } from './DayStrip';
import { LineStateChip } from './LineStateChip';
import type { LineDay } from './lineDays';
import { carriedToday, trafficNow, type LineTrafficRecord } from './lineTraffic';

/**
 * DayStrip reads the array's length, so a record without days gets an empty array and shows its
 * no-days text.
 */
const daysOf = (r: { days?: unknown }): LineDay[] => (Array.isArray(r.days) ? (r.days as LineDay[]) : []);

export default function LineList() {
  const small = useIsSmall();
  const translate = useTranslate();
  // Rates of 12.34 in and 250.4 out become '12.3' down and '250' up. The small layout leaves
  // uncounted traffic blank instead of using the not-counted words.
  const traffic = (r: LineTrafficRecord) => {
    const now = trafficNow(r);
    return now == null ? translate('kestro.lines.notCounted') : translate('kestro.lines.traffic', now);
  };
  // With paging off, perPage has to be large enough to fetch every line in one request.
  return (
    <List sort={{ field: 'id', order: 'ASC' }} pagination={false} perPage={1000} exporter={false}>
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.label || r.key)}
          secondaryText={(r) => (
            <>
              <LineStateChip state={r.state} /> {trafficNow(r) ? traffic(r) : null}
            </>
          )}
          tertiaryText={(r) => <DayStrip days={daysOf(r)} />}
          linkType="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="key" />
          <DataTable.Col source="label" />
          <DataTable.Col source="interface" disableSort />
          <DataTable.Col source="backup" disableSort>
            <BooleanField source="backup" />
          </DataTable.Col>
          <DataTable.Col source="watched" disableSort>
            <BooleanField source="watched" />
          </DataTable.Col>
          <DataTable.Col source="state" disableSort render={(r) => <LineStateChip state={r.state} />} />
          <DataTable.Col source="traffic" disableSort render={traffic} />
          <DataTable.Col source="today" disableSort render={(r) => carriedToday(r) ?? '-'} />
          <DataTable.Col source="days" disableSort render={(r) => <DayStrip days={daysOf(r)} />} />
        </DataTable>
      )}
    </List>
  );
}
