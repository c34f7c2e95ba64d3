/*
 * Changes a line's label and whether it is watched; the transform sends just those two, so the
 * disabled key stays behind and a missing label goes out as ''.
 */
import { BooleanInput, Edit, SimpleForm, TextInput } from 'react-admin';
import { SaveOnlyToolbar } from '../../ui/SaveOnlyToolbar';

export default function LineEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      transform={(d: { label?: string; watched?: boolean }) => ({
        label: d.label ?? '',
        watched: d.watched === true,
      })}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextInput source="key" disabled />
        <TextInput source="label" />
        <BooleanInput source="watched" />
      </SimpleForm>
    </Edit>
  );
}
