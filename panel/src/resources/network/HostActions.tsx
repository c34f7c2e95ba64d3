// Block or bypass a host the router sees: both add the device to a list, through its resource.
import BlockIcon from '@mui/icons-material/Block';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Button, useCreate, useNotify, useRecordContext, useRefresh } from 'react-admin';

interface HostRecord {
  readonly id: string | number;
  readonly mac: string;
  readonly comment?: string;
  readonly bypassed?: boolean;
}

/**
 * Needs a row's record context. Both buttons share one useCreate, so while either request is
 * pending both are disabled and a host cannot be sent to both lists at once.
 */
export function HostActions() {
  const host = useRecordContext<HostRecord>();
  const [create, { isPending }] = useCreate();
  const notify = useNotify();
  const refresh = useRefresh();
  // Stays below the hooks, which must run in the same order on every render.
  if (host == null) return null;
  // Sends the MAC and comment, not the host's id; a missing comment goes as an empty string.
  const add = (resource: 'network-blocked' | 'network-bypassed', done: string) =>
    create(
      resource,
      { data: { mac: host.mac, comment: host.comment ?? '' } },
      {
        // The refresh loads the hosts again, so a host now reported as bypassed loses its bypass
        // button. A failure only notifies.
        onSuccess: () => {
          notify(done, { type: 'info' });
          refresh();
        },
        onError: (error) =>
          notify(error instanceof Error ? error.message : 'ra.notification.http_error', { type: 'error' }),
      },
    );
  return (
    <>
      <Button
        label="kestro.network.block"
        color="error"
        disabled={isPending}
        onClick={() => add('network-blocked', 'kestro.network.blocked_done')}
      >
        <BlockIcon />
      </Button>
      {host.bypassed === true ? null : (
        <Button
          label="kestro.network.bypass"
          disabled={isPending}
          onClick={() => add('network-bypassed', 'kestro.network.bypassed_done')}
        >
          <VerifiedUserIcon />
        </Button>
      )}
    </>
  );
}
