/*
 * Lists the coupon plans by id and opens one for editing on a click. The shared formatters turn
 * the stored seconds and bytes into readable amounts in both layouts. Small screens leave out the
 * devices and the rate.
 */
import { DataTable, List, SimpleList } from 'react-admin';
import { fmtAllowance, fmtDuration, fmtRupees } from '../../formats';
import { useIsSmall } from '../../ui/useIsSmall';

/**
 * The record's fields are untyped here; a missing or non-numeric one reaches the formatters as 0.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

export default function CouponPlanList() {
  const small = useIsSmall();
  return (
    <List sort={{ field: 'id', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.name)}
          secondaryText={(r) => `${fmtRupees(num(r.price))} · ${fmtDuration(num(r.validity_seconds))}`}
          tertiaryText={(r) => fmtAllowance(num(r.data_bytes))}
          linkType="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="name" />
          <DataTable.Col source="price" render={(r) => fmtRupees(num(r.price))} />
          <DataTable.NumberCol source="devices" />
          <DataTable.Col source="validity_seconds" render={(r) => fmtDuration(num(r.validity_seconds))} />
          <DataTable.Col source="data_bytes" render={(r) => fmtAllowance(num(r.data_bytes))} />
          <DataTable.Col source="rate" />
        </DataTable>
      )}
    </List>
  );
}
