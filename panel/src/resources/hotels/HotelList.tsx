// Administrators pick the hotel the other pages work on; the pick goes out as X-Vardex-Hotel.
import CheckIcon from '@mui/icons-material/Check';
import { Button, DataTable, List, useNotify, useRecordContext, useRedirect, useRefresh } from 'react-admin';
import { pickHotel, workingHotel } from '../../session';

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

export default function HotelList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.NumberCol source="id" />
        <DataTable.Col source="name" />
        <DataTable.Col label="" disableSort>
          <PickButton />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
