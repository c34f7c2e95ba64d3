import { SimpleForm, TextInput, required } from 'react-admin';
import { validateRate } from './rate';

export function SpeedPlanForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <TextInput source="rate" validate={[required(), validateRate]} helperText="kestro.plans.rateHelp" />
    </SimpleForm>
  );
}
