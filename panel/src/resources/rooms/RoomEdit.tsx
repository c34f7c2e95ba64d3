import { Edit, NumberInput, SaveButton, SimpleForm, TextInput, Toolbar, required } from 'react-admin';
import { RoomDeleteButton } from './RoomDeleteButton';

function RoomToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <RoomDeleteButton />
    </Toolbar>
  );
}

// Pessimistic: a rename moves a live key, and the server's refusals belong under their fields.
export default function RoomEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm toolbar={<RoomToolbar />}>
        <TextInput source="name" validate={required()} />
        <NumberInput source="floor" step={1} />
      </SimpleForm>
    </Edit>
  );
}
