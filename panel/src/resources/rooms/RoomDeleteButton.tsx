// Removing a room asks first; a room with a live key is refused by the server with `live_key`,
// and a second question, in the server's words, checks the key out and removes the room.
import { useState } from 'react';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Button,
  Confirm,
  HttpError,
  useDelete,
  useNotify,
  useRecordContext,
  useRedirect,
  useTranslate,
} from 'react-admin';
import type { DeleteMeta } from '../../dataProvider';

type Step = 'idle' | 'ask' | 'liveKey';

export function RoomDeleteButton() {
  const record = useRecordContext<{ id: number | string; name: string }>();
  const [deleteOne, { isPending }] = useDelete();
  const notify = useNotify();
  const redirect = useRedirect();
  const translate = useTranslate();
  const [step, setStep] = useState<Step>('idle');
  const [liveKeyText, setLiveKeyText] = useState('');
  if (record == null) return null;
  const liveKey = step === 'liveKey';

  const remove = (meta?: DeleteMeta) =>
    deleteOne(
      'rooms',
      { id: record.id, previousData: record, meta },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          setStep('idle');
          notify('kestro.rooms.removed', { type: 'info' });
          redirect('list', 'rooms');
        },
        onError: (error) => {
          const body = error instanceof HttpError ? (error.body as { live_key?: boolean } | null) : null;
          if (meta == null && body?.live_key === true) {
            setLiveKeyText(error instanceof Error ? error.message : '');
            setStep('liveKey');
            return;
          }
          setStep('idle');
          notify(error instanceof Error ? error.message : 'ra.notification.http_error', { type: 'error' });
        },
      },
    );

  return (
    <>
      <Button label="kestro.rooms.remove" color="error" onClick={() => setStep('ask')} disabled={isPending}>
        <DeleteIcon />
      </Button>
      {/* One dialog whose question changes: two swapping dialogs left the page hidden from screen
          readers after the second closed. */}
      <Confirm
        isOpen={step !== 'idle'}
        loading={isPending}
        title={translate(liveKey ? 'kestro.rooms.liveKeyTitle' : 'kestro.rooms.removeTitle', {
          name: record.name,
        })}
        content={liveKey ? liveKeyText : 'kestro.rooms.removeBody'}
        confirm={liveKey ? 'kestro.rooms.liveKeyConfirm' : 'kestro.rooms.remove'}
        confirmColor="warning"
        onConfirm={() => (liveKey ? remove({ confirm: 'checkout' }) : remove())}
        onClose={() => setStep('idle')}
      />
    </>
  );
}
