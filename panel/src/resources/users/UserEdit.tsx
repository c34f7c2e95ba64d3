/*
 * Edits an existing user; being pessimistic, it redirects only after the server has accepted.
 */
import { Edit } from 'react-admin';
import { userBody } from './userBody';
import { UserForm } from './UserForm';

export default function UserEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={userBody}>
      <UserForm adding={false} />
    </Edit>
  );
}
