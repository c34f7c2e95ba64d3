/*
 * Adds a staff login; staffBody reshapes the form's values before they are sent.
 */
import { Create } from 'react-admin';
import { staffBody } from './staffBody';
import { StaffForm } from './StaffForm';

export default function StaffCreate() {
  return (
    <Create redirect="list" transform={staffBody}>
      <StaffForm adding />
    </Create>
  );
}
