// "Test the connection": a Disconnect-Request for a made-up session; any answer means reachable.
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import { Alert, Box } from '@mui/material';
import { Button, useRecordContext, useTranslate } from 'react-admin';
import { useConnectionTest } from './useConnectionTest';

/**
 * `reachable` picks the colour of the alert and `answer` the wording of a success. `host` and
 * `port` are shown only when nothing answered, to say where the request went.
 */
interface TestResult {
  reachable: boolean;
  answer: 'ack' | 'nak' | 'timeout';
  error_cause: number | null;
  round_trip_ms: number;
  host: string;
  port: number;
}

/**
 * Shows nothing without a record or for a kind other than 'radius'. A gateway that isn't ready
 * keeps its button, but disabled.
 */
export function GatewayTestButton() {
  const record = useRecordContext<{ id: number; kind: string; ready: boolean }>();
  const translate = useTranslate();
  // Has to be called before the return below, so that the hooks run on each render whatever the
  // kind is.
  const { busy, result, failure, run } = useConnectionTest<TestResult>('gateway-tests');
  if (record == null || record.kind !== 'radius') return null;

  // A 'nak' is a success here too: with a round trip of 12 and no error cause, the answeredNak
  // text gets ms 12 and cause "-".
  return (
    <Box sx={{ mt: 2 }}>
      <Button
        label="kestro.gateways.test"
        onClick={() => void run(record.id)}
        disabled={busy || !record.ready}
        variant="outlined"
      >
        <NetworkCheckIcon />
      </Button>
      <Box role="status" aria-live="polite" sx={{ mt: 1 }}>
        {busy && translate('kestro.gateways.testing')}
        {result != null && (
          <Alert severity={result.reachable ? 'success' : 'error'}>
            {result.reachable
              ? translate(
                  result.answer === 'ack' ? 'kestro.gateways.answeredAck' : 'kestro.gateways.answeredNak',
                  {
                    ms: result.round_trip_ms,
                    cause: result.error_cause ?? '-',
                  },
                )
              : translate('kestro.gateways.notAnswering', { host: result.host, port: result.port })}
          </Alert>
        )}
        {failure != null && <Alert severity="error">{failure}</Alert>}
      </Box>
    </Box>
  );
}
