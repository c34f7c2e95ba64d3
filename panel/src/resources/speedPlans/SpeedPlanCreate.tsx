/*
 * Adds a speed plan, then goes back to the list.
 */
import { Create } from 'react-admin';
import { SpeedPlanForm } from './SpeedPlanForm';

export default function SpeedPlanCreate() {
  return (
    <Create redirect="list">
      <SpeedPlanForm adding />
    </Create>
  );
}
