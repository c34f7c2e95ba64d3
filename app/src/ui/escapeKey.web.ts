// Escape closes the overlay drawn last: each open dialog or sheet claims the key while it is shown,
// so one press never closes two of them.
import { useEffect, useRef } from 'react';

type Claim = { readonly current: (() => void) | undefined };

const claims: Claim[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  // Escape that ends a composition (an input method's word choice) belongs to the text field.
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const top = claims[claims.length - 1];
  if (top == null) return;
  event.preventDefault();
  // An overlay that may not be dismissed still holds the key, so the one below stays open.
  top.current?.();
}

/** While mounted, Escape runs `onEscape` unless an overlay mounted later holds the key. */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    const claim: Claim = handler;
    claims.push(claim);
    if (!listening) {
      // Heard on the way down: the web's text fields stop their keys from bubbling, and Escape
      // typed into a sheet's field must close the sheet too.
      document.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    return () => {
      const at = claims.lastIndexOf(claim);
      if (at >= 0) claims.splice(at, 1);
      if (claims.length === 0 && listening) {
        document.removeEventListener('keydown', onKeyDown, true);
        listening = false;
      }
    };
  }, []);
}
