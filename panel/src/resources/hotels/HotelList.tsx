// The service's hotels: open one to change it, or pick the hotel the other pages work on (the pick
// goes out as X-Vardex-Hotel).
import CheckIcon from '@mui/icons-material/Check';
import {
  BooleanField,
  Button,
  DataTable,
  List,
  SearchInput,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
} from 'react-admin';
import { pickHotel, workingHotel } from '../../session';
import { useIsSmall } from '../../ui/useIsSmall';

function PickButton() {
  const record = useRecordContext<{ id: number | string; name: string }>();
  const notify = useNotify();
  const refresh = useRefresh();
  const redirect = useRedirect();
  if (record == null) return null;
  const current = String(workingHotel()?.id ?? '') === String(record.id);
  return (
    <Button
      label={current ? 'kestro.hotels.current' : 'kestro.hotels.pick'}
      disabled={current}
      onClick={(event) => {
        event.stopPropagation();
        pickHotel(record);
        notify('kestro.hotels.picked', { messageArgs: { name: record.name } });
        refresh();
        redirect('/');
      }}
    >
      <CheckIcon />
    </Button>
  );
}

const filters = [<SearchInput key="q" source="q" alwaysOn />];

const ownersText = (r: { owners?: readonly string[] }) => (r.owners ?? []).join(', ');

export default function HotelList() {
  // On a phone the name and the pick fit; the rest is on the hotel's page.
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }} exporter={false}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        {small ? null : <DataTable.Col source="username" />}
        {small ? null : <DataTable.Col source="owners" disableSort render={ownersText} />}
        {small ? null : (
          <DataTable.Col source="enabled" disableSort>
            <BooleanField source="enabled" />
          </DataTable.Col>
        )}
        <DataTable.Col label="" disableSort>
          <PickButton />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
