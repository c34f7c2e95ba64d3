import { Edit } from 'react-admin';
import { CouponPlanForm } from './CouponPlanForm';

// Pessimistic: the router takes the change or refuses it, and a refusal must stay on the form.
export default function CouponPlanEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <CouponPlanForm adding={false} />
    </Edit>
  );
}
