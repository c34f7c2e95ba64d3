import type { Binding, RouterDriver } from '../../router/RouterDriver.ts';
import { sameMac } from './mac.ts';

/** The inverse of one network change, as the journal keeps it. */
export type RevertStep =
  | { do: 'unblock_login'; user: string }
  | { do: 'block_login'; user: string; reason: string }
  | { do: 'remove_binding'; type: Binding['type']; mac: string }
  | { do: 'add_binding'; binding: Omit<Binding, 'id'> };

/** What the journal keeps of a network change: how to take it back and how the audit names it. */
export interface NetworkRevert {
  /** "The block of the login 101", for the audit row of the undo. */
  what: string;
  /** The action's fields, as its own audit row has them. */
  asked: Record<string, unknown>;
  step: RevertStep;
}

/**
 * Takes a change back if the router shows it, reading first: the change may never have landed, and
 * a settle tried again must not take it back twice. Answers whether anything was changed.
 */
export async function revertStep(router: RouterDriver, hotelId: number, step: RevertStep): Promise<boolean> {
  switch (step.do) {
    case 'unblock_login': {
      const blocks = await router.loginBlocks(hotelId);
      if (!blocks.some((b) => b.user === step.user)) return false;
      return router.unblockLogin(hotelId, step.user);
    }
    case 'block_login': {
      const blocks = await router.loginBlocks(hotelId);
      if (blocks.some((b) => b.user === step.user)) return false;
      await router.blockLogin(hotelId, step.user, step.reason);
      return true;
    }
    case 'remove_binding': {
      const bindings = await router.bindings(hotelId);
      const added = bindings.find((b) => b.type === step.type && sameMac(b.mac, step.mac));
      if (!added) return false;
      return router.removeBinding(hotelId, added.id);
    }
    case 'add_binding': {
      // A MAC is on one list at most: one listed again, in either list, is left as it is.
      const bindings = await router.bindings(hotelId);
      if (bindings.some((b) => sameMac(b.mac, step.binding.mac))) return false;
      await router.addBinding(hotelId, step.binding);
      return true;
    }
  }
}
