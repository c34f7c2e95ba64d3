/*
 * Creates rooms from one names field and an optional floor, then reports how many were made and
 * returns to the list.
 */
import {
  Create,
  type RaRecord,
  NumberInput,
  SimpleForm,
  TextInput,
  required,
  useNotify,
  useRedirect,
} from 'react-admin';

export default function RoomCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      mutationOptions={{
        onSuccess: (data: RaRecord) => {
          // One submit can make several rooms; without a numeric count in the answer, the message
          // says one.
          const created = typeof data.created === 'number' ? data.created : 1;
          notify('kestro.rooms.created', { messageArgs: { smart_count: created } });
          redirect('list', 'rooms');
        },
      }}
    >
      <SimpleForm>
        <TextInput source="names" validate={required()} helperText="kestro.rooms.namesHelp" autoFocus />
        <NumberInput source="floor" step={1} />
      </SimpleForm>
    </Create>
  );
}
