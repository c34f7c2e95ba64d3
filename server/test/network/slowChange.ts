/** The router call that makes each action's change. */
const CHANGE_OP: Record<string, string> = {
  disconnect: 'disconnect',
  block_login: 'blockLogin',
  block_device: 'addBinding',
  unblock_login: 'unblockLogin',
  unblock_device: 'removeBinding',
  bypass: 'addBinding',
  remove_bypass: 'removeBinding',
};

/**
 * A router that turns slow just as the change goes out: its readings were quick, so the change is
 * sent, and lands after the deadline. Unblocking a login reads beside its change: the whole router is slow.
 */
export function slowChange(audit: string, deadlineMs: number) {
  return audit === 'unblock_login'
    ? { delayMs: deadlineMs + 100 }
    : { opDelayMs: { [CHANGE_OP[audit]!]: deadlineMs + 200 } };
}
