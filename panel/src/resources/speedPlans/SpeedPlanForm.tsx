/*
 * Holds the fields of a speed plan for both adding and editing. The toolbar with delete is used
 * only when editing, as a new plan has nothing to delete yet.
 */
import { SimpleForm, TextInput, required } from 'react-admin';
import { UndoableDeleteToolbar } from '../../ui/UndoableDeleteToolbar';
import { validateRate } from './rate';

export function SpeedPlanForm({ adding }: { adding: boolean }) {
  return (
    <SimpleForm toolbar={adding ? undefined : <UndoableDeleteToolbar />}>
      <TextInput source="name" validate={required()} />
      <TextInput source="rate" validate={[required(), validateRate]} helperText="kestro.plans.rateHelp" />
    </SimpleForm>
  );
}
