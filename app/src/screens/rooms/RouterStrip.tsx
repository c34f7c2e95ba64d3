import { memo } from 'react';
import { tr } from '../../i18n';
import { RoomsStrip } from './RoomsStrip';

/** What the strip says of the hotel's router, or null while it answers in time. */
function routerStripText(online: boolean, slow: boolean): string | null {
  if (slow) return tr('The router is slow to answer: key actions may take a few seconds.');
  if (online) return null;
  return tr(
    "The router is not answering, so 'online' counts are missing. Keys can't be issued until it is back.",
  );
}

interface Props {
  readonly online: boolean;
  readonly slow: boolean;
  readonly testID: string;
}

/** The amber strip that says the hotel's router is slow or not answering; nothing while it answers. */
export const RouterStrip = memo(function RouterStrip({ online, slow, testID }: Props) {
  const text = routerStripText(online, slow);
  if (text === null) return null;
  return <RoomsStrip testID={testID} icon={slow ? 'hourglass-empty' : 'wifi-off'} text={text} warning />;
});
