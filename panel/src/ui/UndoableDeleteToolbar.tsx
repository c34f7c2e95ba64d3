import { DeleteButton, SaveButton, Toolbar } from 'react-admin';

/**
 * Save, and a delete that can be undone for a few seconds before it reaches the server; a refusal
 * (a plan still in use) then brings the record back with the server's reason.
 */
export function UndoableDeleteToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton mutationMode="undoable" />
    </Toolbar>
  );
}
