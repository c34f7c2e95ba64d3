// The top of the SMS page: the gateway's last failure, the queue's counts and "retry all".
import ReplayIcon from '@mui/icons-material/Replay';
import { Alert, Button, Stack } from '@mui/material';
import { useCreate, useListFilterContext, useNotify, useRefresh, useTranslate } from 'react-admin';
import { fmtAt } from '../../ui/dates';
import { useDataQuery } from '../../ui/useDataQuery';

/**
 * Must be rendered inside the List, because the hotel to retry for comes from that list's filter
 * values.
 */
export function SmsGatewayStatus() {
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const { filterValues } = useListFilterContext();
  const [create, { isPending }] = useCreate();
  const { data } = useDataQuery('sms-gateway', (provider) => provider.smsGateway());
  const failure = data?.last_failure ?? null;
  // With a hotel chosen, only its id is sent; without one the body is an empty object, which names
  // no hotel. The state filter is not passed on, so it has no effect on what is asked for.
  const retryAll = () =>
    void create(
      'sms-retry',
      { data: filterValues.hotel_id == null ? {} : { hotel_id: filterValues.hotel_id } },
      {
        // A count left out of the answer is shown as 0.
        onSuccess: (result: { retried?: number; sent?: number }) => {
          notify('kestro.sms.retried', {
            messageArgs: { retried: result.retried ?? 0, sent: result.sent ?? 0 },
          });
          // A retry can change the state of texts already on screen, so the page's data is fetched
          // again.
          refresh();
        },
        onError: (error) => notify(error instanceof Error ? error.message : String(error), { type: 'error' }),
      },
    );
  // The counts are added to the alert only once data has arrived. The button is off while a retry
  // runs, so a second click cannot start another, and also when the failed count is 0.
  return (
    <Stack spacing={1} sx={{ mt: 1, mb: 1 }}>
      <Alert severity={failure == null ? 'success' : 'warning'} data-testid="sms-gateway">
        {failure == null
          ? translate('kestro.sms.noFailure')
          : translate('kestro.sms.lastFailure', { at: fmtAt(failure.at), message: failure.message })}
        {data != null && ` ${translate('kestro.sms.counts', { waiting: data.waiting, failed: data.failed })}`}
      </Alert>
      <div>
        {/* Always in words: a phone's icon-only button loses its name while disabled. */}
        <Button startIcon={<ReplayIcon />} onClick={retryAll} disabled={isPending || data?.failed === 0}>
          {translate('kestro.sms.retryAll')}
        </Button>
      </div>
    </Stack>
  );
}
