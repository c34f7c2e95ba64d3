// "Test the connection" of a gateway's page: one POST to a test resource, its answer or its failure.
import { useState } from 'react';
import { useDataProvider } from 'react-admin';

export function useConnectionTest<T>(resource: string) {
  const dataProvider = useDataProvider();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<T | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const run = async (id: number) => {
    setBusy(true);
    setResult(null);
    setFailure(null);
    try {
      const { data } = await dataProvider.create(resource, { data: { id } });
      setResult(data as unknown as T);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };
  return { busy, result, failure, run };
}
