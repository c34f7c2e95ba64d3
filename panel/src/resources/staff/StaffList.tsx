/*
 * Lists the staff logins by username with a search box, each row opening its edit page. Small
 * screens show the name, username and capabilities, and the table adds the mobile and the two
 * on/off settings. Both layouts turn the capabilities into words through CapsField.
 */
import { BooleanField, DataTable, List, SearchInput, SimpleList, useTranslate } from 'react-admin';
import { useIsSmall } from '../../ui/useIsSmall';

const filters = [<SearchInput key="q" source="q" alwaysOn />];

/** The capabilities as the form's checkboxes name them. */
function CapsField({ caps }: { caps: unknown }) {
  // A value that is not an array is treated as an empty list, so the cell stays blank instead of
  // failing on map.
  const translate = useTranslate();
  const list = Array.isArray(caps) ? caps : [];
  return <>{list.map((cap) => translate(`kestro.staff.caps.${String(cap)}`)).join(', ')}</>;
}

/**
 * In the compact list an empty or missing name falls back to the username, so the first line still
 * says whose login it is.
 */
export default function StaffList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'username', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(r) => `${String(r.name || r.username)}`}
          secondaryText={(r) => String(r.username)}
          tertiaryText={(r) => <CapsField caps={r.caps} />}
          linkType="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="username" />
          <DataTable.Col source="name" />
          <DataTable.Col source="mobile" disableSort />
          <DataTable.Col source="caps" disableSort render={(r) => <CapsField caps={r.caps} />} />
          <DataTable.Col source="can_sms" disableSort>
            <BooleanField source="can_sms" />
          </DataTable.Col>
          <DataTable.Col source="enabled" disableSort>
            <BooleanField source="enabled" />
          </DataTable.Col>
        </DataTable>
      )}
    </List>
  );
}
