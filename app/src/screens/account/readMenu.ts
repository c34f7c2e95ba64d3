import { objectsOf, textForm } from '../../api/json';
import { actionIcon } from '../../ui/actionIcons';
import type { Glyph } from '../../ui/glyph';

/** One entry of the server's "more_menu", ready to draw. */
interface MenuEntry {
  readonly icon: Glyph;
  /** English label as sent; the screen looks it up in the Hindi table. */
  readonly label: string;
  readonly sub: string;
  readonly target: string;
}

/** The menu's entries in the server's order; items that are not objects are left out. */
export function readMenu(items: readonly unknown[]): MenuEntry[] {
  return objectsOf(items).map((o) => ({
    icon: actionIcon(o.icon),
    label: textForm(o.label),
    sub: textForm(o.sub),
    target: textForm(o.target),
  }));
}
