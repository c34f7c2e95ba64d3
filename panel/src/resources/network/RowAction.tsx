// A row's removing action on a network list (disconnect, unblock, stop bypassing): asked first,
// done on the router before the row goes, and the server's refusal shown as it words it.
import type { ReactElement } from 'react';
import { DeleteWithConfirmButton, useRecordContext } from 'react-admin';

interface RowActionProps {
  readonly label: string;
  readonly confirmTitle: string;
  readonly done: string;
  /** What the question names: the device or login of the row. */
  readonly what: (record: Record<string, unknown>) => string;
  readonly icon: ReactElement;
}

export function RowAction({ label, confirmTitle, done, what, icon }: RowActionProps) {
  const record = useRecordContext();
  if (record == null) return null;
  return (
    <DeleteWithConfirmButton
      label={label}
      icon={icon}
      confirmTitle={confirmTitle}
      confirmContent=""
      titleTranslateOptions={{ what: what(record) }}
      mutationMode="pessimistic"
      redirect={false}
      successMessage={done}
      confirmColor="warning"
    />
  );
}
