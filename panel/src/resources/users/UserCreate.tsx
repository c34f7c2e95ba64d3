/*
 * Shows the user form for a new record; userBody reshapes its values before sending.
 */
import { Create } from 'react-admin';
import { userBody } from './userBody';
import { UserForm } from './UserForm';

export default function UserCreate() {
  return (
    <Create redirect="list" transform={userBody}>
      <UserForm adding />
    </Create>
  );
}
