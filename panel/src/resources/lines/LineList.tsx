import { BooleanField, DataTable, List, SimpleList } from 'react-admin';
import { useIsSmall } from '../../ui/useIsSmall';
import { DayStrip } from './DayStrip';
import { LineStateChip } from './LineStateChip';
import type { LineDay } from './lineDays';

const daysOf = (r: { days?: unknown }): LineDay[] => (Array.isArray(r.days) ? (r.days as LineDay[]) : []);

export default function LineList() {
  const small = useIsSmall();
  return (
    <List sort={{ field: 'id', order: 'ASC' }} pagination={false} perPage={1000} exporter={false}>
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.label || r.key)}
          secondaryText={(r) => <LineStateChip state={r.state} />}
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
          <DataTable.Col source="days" disableSort render={(r) => <DayStrip days={daysOf(r)} />} />
        </DataTable>
      )}
    </List>
  );
}
