/*
 * Changes a staff login once the server agrees; staffBody leaves out a blank password.
 */
import { Edit } from 'react-admin';
import { staffBody } from './staffBody';
import { StaffForm } from './StaffForm';

export default function StaffEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={staffBody}>
      <StaffForm adding={false} />
    </Edit>
  );
}
