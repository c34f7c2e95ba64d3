import type { IconName } from '../theme/icons';

/** A state drawn in place of a screen's data: an icon, a title, a line and maybe "Try again". */
export interface StateChoice {
  readonly testID: string;
  readonly icon: IconName;
  readonly title: string;
  readonly message?: string | null;
  /** The state offers "Try again". */
  readonly retry?: boolean;
}

/** A further state of a loaded screen, shown while `when` holds. */
export interface ScreenCase extends StateChoice {
  readonly when: boolean;
}

interface ScreenStateInput {
  readonly loading: boolean;
  /** The failed load's message; null when the last load did not fail. */
  readonly error?: string | null;
  /** The state of a failed load, its message the error's; a screen without one leaves both out. */
  readonly failed?: Omit<StateChoice, 'message' | 'retry'>;
  /** Checked in order once loaded without error; the first that holds is shown. */
  readonly cases?: readonly ScreenCase[];
}

type ScreenStateView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'state'; readonly state: StateChoice }
  | { readonly kind: 'data' };

/** Which of loading, failed, one of the screen's own states or the data a screen shows now. */
export function screenState({ loading, error, failed, cases = [] }: ScreenStateInput): ScreenStateView {
  if (loading) return { kind: 'loading' };
  if (error != null && failed !== undefined)
    return { kind: 'state', state: { ...failed, message: error, retry: true } };
  const found = cases.find((c) => c.when);
  if (found === undefined) return { kind: 'data' };
  const { testID, icon, title, message, retry } = found;
  return { kind: 'state', state: { testID, icon, title, message, retry } };
}
