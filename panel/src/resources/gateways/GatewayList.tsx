/*
 * Lists the hotels' gateways with their kind, their RADIUS identity and the place CoA requests go
 * to, and opens one for editing on a click. The same two helpers make the kind and CoA texts for
 * both layouts, so these read alike on small and large screens. Export is turned off.
 */
import { BooleanField, DataTable, List, SimpleList, TextInput, useTranslate } from 'react-admin';
import { useIsSmall } from '../../ui/useIsSmall';

interface GatewayRow {
  id: number;
  hotel_name: string;
  kind: string;
  nas_identifier: string;
  coa_host: string;
  source_address: string;
  coa_port: number | null;
}

/**
 * An empty `coa_host` falls back to the source address, hence `||`: no host, source "gw1" and port
 * 3799 give "gw1:3799". Kinds other than 'radius' show nothing here.
 */
const coaOf = (r: GatewayRow) =>
  r.kind === 'radius' ? `${r.coa_host || r.source_address}:${r.coa_port ?? ''}` : '';
const filters = [<TextInput key="q" source="q" label="ra.action.search" alwaysOn />];

export default function GatewayList() {
  const small = useIsSmall();
  const translate = useTranslate();
  const kindOf = (r: GatewayRow) => translate(`kestro.gateways.kinds.${r.kind}`);
  return (
    <List sort={{ field: 'hotel_name', order: 'ASC' }} filters={filters} exporter={false}>
      {small ? (
        <SimpleList<GatewayRow>
          primaryText={(r) => r.hotel_name}
          secondaryText={(r) => [kindOf(r), r.nas_identifier].filter(Boolean).join(' · ')}
          tertiaryText={coaOf}
          linkType="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="hotel_name" />
          <DataTable.Col source="kind" render={kindOf} />
          <DataTable.Col source="nas_identifier" />
          <DataTable.Col source="source_address" disableSort />
          <DataTable.Col source="coa_host" label="resources.gateways.fields.coa" disableSort render={coaOf} />
          <DataTable.Col source="secret_set" disableSort>
            <BooleanField source="secret_set" />
          </DataTable.Col>
          <DataTable.Col source="ready" disableSort>
            <BooleanField source="ready" />
          </DataTable.Col>
        </DataTable>
      )}
    </List>
  );
}
