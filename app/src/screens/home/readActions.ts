import { objectsOf, textForm } from '../../api/json';
import type { Glyph } from '../../ui/glyph';
import { actionIcon } from '../../ui/actionIcons';

/** One of the server's quick actions, ready to draw. */
export interface QuickAction {
  readonly icon: Glyph;
  /** English label as sent; the screen looks it up in the Hindi table. */
  readonly label: string;
  /** null when the item has none: a tap opens nothing. */
  readonly target: string | null;
  readonly danger: boolean;
}

/** The configuration's "home_actions" in order; items that are not objects are left out. */
export function readActions(items: readonly unknown[]): QuickAction[] {
  return objectsOf(items).map((o) => ({
    icon: actionIcon(o.icon),
    label: textForm(o.label),
    target: o.target == null ? null : textForm(o.target),
    danger: o.danger === true,
  }));
}
