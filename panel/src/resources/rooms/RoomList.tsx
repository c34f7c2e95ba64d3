/*
 * Shows the rooms sorted by name, fifty to a page, as a compact list on small screens and a table
 * elsewhere. Both layouts draw on the same List, so filters, sort and paging are shared, and a
 * click on a row opens its edit page. KeyStateChip gets no props, so the row has to reach it
 * through the record context.
 */
import { Box } from '@mui/material';
import { DataTable, List, NumberInput, SearchInput, SimpleList, TextField, useTranslate } from 'react-admin';
import { useIsSmall } from '../../ui/useIsSmall';
import { KeyStateChip } from './KeyStateChip';

const filters = [<SearchInput key="q" source="q" alwaysOn />, <NumberInput key="floor" source="floor" />];

/**
 * In the compact list a floor of 0 still gets its text: only null or undefined leaves the second
 * line empty.
 */
export default function RoomList() {
  const small = useIsSmall();
  const translate = useTranslate();
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }} perPage={50}>
      {small ? (
        <SimpleList
          primaryText={(r) => r.name as string}
          secondaryText={(r) => (r.floor == null ? '' : translate('kestro.rooms.floor', { floor: r.floor }))}
          // An element here is set beside the room number as it is: kept to the right, apart from it.
          tertiaryText={
            <Box component="span" sx={{ float: 'right', ml: 1 }}>
              <KeyStateChip />
            </Box>
          }
          linkType="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="name" />
          <DataTable.NumberCol source="floor" />
          <DataTable.Col source="key_status" disableSort>
            <KeyStateChip />
          </DataTable.Col>
          <DataTable.Col source="expires_at" disableSort />
          <DataTable.Col source="guest_mobile" disableSort>
            <TextField source="guest_mobile" emptyText="" />
          </DataTable.Col>
        </DataTable>
      )}
    </List>
  );
}
