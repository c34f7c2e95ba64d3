import { Edit } from 'react-admin';
import { StaffForm, withoutEmptyPassword } from './StaffForm';

export default function StaffEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={withoutEmptyPassword}>
      <StaffForm adding={false} />
    </Edit>
  );
}
