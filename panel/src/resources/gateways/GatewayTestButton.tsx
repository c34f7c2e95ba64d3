// "Test the connection": a Disconnect-Request for a made-up session; any answer means reachable.
import { useState } from 'react';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import { Alert, Box } from '@mui/material';
import { Button, useDataProvider, useRecordContext, useTranslate } from 'react-admin';

interface TestResult {
  reachable: boolean;
  answer: 'ack' | 'nak' | 'timeout';
  error_cause: number | null;
  round_trip_ms: number;
  host: string;
  port: number;
}

export function GatewayTestButton() {
  const record = useRecordContext<{ id: number; kind: string; ready: boolean }>();
  const dataProvider = useDataProvider();
  const translate = useTranslate();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<TestResult | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  if (record == null || record.kind !== 'radius') return null;

  const test = async () => {
    setBusy(true);
    setResult(null);
    setFailure(null);
    try {
      const { data } = await dataProvider.create('gateway-tests', { data: { id: record.id } });
      setResult(data as unknown as TestResult);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ mt: 2 }}>
      <Button
        label="kestro.gateways.test"
        onClick={() => void test()}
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
