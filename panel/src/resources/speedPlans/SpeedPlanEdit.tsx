import { Edit } from 'react-admin';
import { SpeedPlanForm } from './SpeedPlanForm';

// Pessimistic: the router takes the change or refuses it, and a refusal must stay on the form.
export default function SpeedPlanEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SpeedPlanForm adding={false} />
    </Edit>
  );
}
