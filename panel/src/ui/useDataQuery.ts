// One call of the data provider's own methods (beyond lists) with loading and error states;
// a newer call or unmounting drops an older reply.
import { useEffect, useState } from 'react';
import { useDataProvider } from 'react-admin';
import type { KestroDataProvider } from '../dataProvider';

export interface DataQuery<T> {
  readonly data: T | undefined;
  readonly error: Error | undefined;
  readonly loading: boolean;
}

export function useDataQuery<T>(
  key: string,
  run: (provider: KestroDataProvider) => Promise<T>,
): DataQuery<T> {
  const provider = useDataProvider<KestroDataProvider>();
  const [state, setState] = useState<DataQuery<T>>({ data: undefined, error: undefined, loading: true });
  useEffect(() => {
    let live = true;
    setState((s) => ({ ...s, loading: true }));
    run(provider).then(
      (data) => live && setState({ data, error: undefined, loading: false }),
      (error: unknown) =>
        live &&
        setState({
          data: undefined,
          error: error instanceof Error ? error : new Error(String(error)),
          loading: false,
        }),
    );
    return () => {
      live = false;
    };
    // `key` names what `run` asks for; `run` itself is a new function every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider, key]);
  return state;
}
