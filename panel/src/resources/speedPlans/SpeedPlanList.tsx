/*
 * Lists the speed plans in id order, each row opening its edit page. Small screens show the name
 * above the rate, and wider ones show the same two values as columns.
 */
import { DataTable, List, SimpleList } from 'react-admin';
import { useIsSmall } from '../../ui/useIsSmall';

export default function SpeedPlanList() {
  const small = useIsSmall();
  return (
    <List sort={{ field: 'id', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.name)}
          secondaryText={(r) => String(r.rate)}
          linkType="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="name" />
          <DataTable.Col source="rate" />
        </DataTable>
      )}
    </List>
  );
}
