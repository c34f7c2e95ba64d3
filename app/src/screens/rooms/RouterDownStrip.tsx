import { RoomsStrip } from './RoomsStrip';

export const ROUTER_DOWN_TEXT =
  "The router is not answering, so 'online' counts are missing. Keys can't be issued until it is back.";

/** The amber strip that says the hotel's router is not answering. */
export function RouterDownStrip({ testID }: { readonly testID: string }) {
  return <RoomsStrip testID={testID} icon="wifi-off" text={ROUTER_DOWN_TEXT} warning />;
}
