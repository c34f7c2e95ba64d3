import { SaveButton, Toolbar } from 'react-admin';

/** A form's toolbar for records that are changed here but never removed. */
export function SaveOnlyToolbar() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}
