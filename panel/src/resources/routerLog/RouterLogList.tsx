/*
 * Shows the router's log newest first, fifty to a page, for reading only: rows link nowhere in
 * either layout. The filter's choices and the kind cells take their words from the same group of
 * translation keys. Small screens leave out the detail text.
 */
import { DataTable, List, SelectInput, SimpleList, TextField } from 'react-admin';
import { fmtAt } from '../../ui/dates';
import { KindText } from '../../ui/KindText';
import { useIsSmall } from '../../ui/useIsSmall';

/**
 * Each id is both the value filtered on and the end of its translation key: "line" is named by
 * "kestro.routerLog.kinds.line". A kind added here needs a text under that key.
 */
export const routerLogKinds = ['router', 'line', 'keys', 'journal'].map((id) => ({
  id,
  name: `kestro.routerLog.kinds.${id}`,
}));

const filters = [<SelectInput key="kind" source="kind" choices={routerLogKinds} alwaysOn />];

export default function RouterLogList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} perPage={50}>
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.text)}
          secondaryText={(r) => fmtAt(r.at)}
          tertiaryText={(r) => <KindText texts="kestro.routerLog.kinds" kind={r.kind} />}
          linkType={false}
        />
      ) : (
        <DataTable rowClick={false} bulkActionButtons={false}>
          <DataTable.Col source="at" render={(r) => fmtAt(r.at)} />
          <DataTable.Col
            source="kind"
            disableSort
            render={(r) => <KindText texts="kestro.routerLog.kinds" kind={r.kind} />}
          />
          <DataTable.Col source="text" disableSort />
          <DataTable.Col source="detail" disableSort>
            <TextField source="detail" emptyText="" />
          </DataTable.Col>
        </DataTable>
      )}
    </List>
  );
}
