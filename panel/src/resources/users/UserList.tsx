/*
 * Lists the users by username, as a compact list on small screens and as a table otherwise. Both
 * layouts open the edit page on a click and turn the role into text through KindText with the same
 * key prefix.
 */
import {
  BooleanField,
  DataTable,
  List,
  ReferenceField,
  ReferenceInput,
  AutocompleteInput,
  SearchInput,
  SelectInput,
  SimpleList,
} from 'react-admin';
import { KindText } from '../../ui/KindText';
import { useIsSmall } from '../../ui/useIsSmall';
import { roleChoices } from './UserForm';

/**
 * The search box is always shown; the other two are added from the filter menu. Text typed in the
 * hotel picker goes to the server as q.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="role" source="role" choices={roleChoices} />,
  <ReferenceInput key="hotel_id" source="hotel_id" reference="hotels" sort={{ field: 'name', order: 'ASC' }}>
    <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
];

/**
 * ReferenceField reads hotel_id from the record around it, so this one element serves each row.
 */
const hotelName = <ReferenceField source="hotel_id" reference="hotels" link={false} emptyText="" />;

/**
 * In the compact list a user without a name shows the username on both lines.
 */
export default function UserList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'username', order: 'ASC' }} exporter={false}>
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.name || r.username)}
          secondaryText={(r) => String(r.username)}
          tertiaryText={(r) => <KindText texts="kestro.users.roles" kind={r.role} />}
          linkType="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="username" />
          <DataTable.Col source="name" />
          <DataTable.Col
            source="role"
            render={(r) => <KindText texts="kestro.users.roles" kind={r.role} />}
          />
          <DataTable.Col source="hotel_id" disableSort>
            {hotelName}
          </DataTable.Col>
          <DataTable.Col source="mobile" disableSort />
          <DataTable.Col source="enabled" disableSort>
            <BooleanField source="enabled" />
          </DataTable.Col>
        </DataTable>
      )}
    </List>
  );
}
