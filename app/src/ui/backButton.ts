// The phone's back button: `handler` returns true when it used the press.
import { BackHandler } from 'react-native';

export function onBackButton(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
