import { confirm } from './dialogs';

interface SignOutQuestion {
  readonly title: string;
  readonly message?: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** The sign-out question: true only when the user chose to sign out (not on cancel or dismiss). */
export function askSignOut(q: SignOutQuestion): Promise<boolean> {
  return confirm({ title: q.title, message: q.message, cancelLabel: q.cancel, confirmLabel: q.confirm });
}
