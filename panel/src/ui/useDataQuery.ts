// One call of the data provider's own methods (beyond lists), through react-admin's query client,
// so the app bar's refresh and sign-out reach these figures as they reach the lists.
import { useQuery } from '@tanstack/react-query';
import { useDataProvider } from 'react-admin';
import type { KestroDataProvider } from '../dataProvider';

export interface DataQuery<T> {
  readonly data: T | undefined;
  readonly error: Error | undefined;
  readonly loading: boolean;
}

/** `key` names what `run` asks for: the same key shares one reply. Not `enabled`, nothing is asked. */
export function useDataQuery<T>(
  key: string,
  run: (provider: KestroDataProvider) => Promise<T>,
  enabled = true,
): DataQuery<T> {
  const provider = useDataProvider<KestroDataProvider>();
  const query = useQuery({
    queryKey: ['kestro', key],
    queryFn: () => run(provider),
    retry: false,
    enabled,
  });
  return { data: query.data, error: query.error ?? undefined, loading: query.isPending };
}
