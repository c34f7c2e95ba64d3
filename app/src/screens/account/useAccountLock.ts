import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../../ui/useMountedRef';

/** The part of the app lock the account screen uses. */
interface LockControls {
  enabled(defaultValue: boolean): Promise<boolean>;
  available(): Promise<boolean>;
  setEnabled(value: boolean): Promise<void>;
  unlock(): Promise<boolean>;
}

interface AccountLock {
  readonly lockOn: boolean;
  /** The switch is drawn only once the phone has said it can authenticate. */
  readonly lockAvailable: boolean;
  /** Turning the lock on needs the phone to confirm the user first. */
  readonly setLock: (value: boolean) => Promise<void>;
}

/** The lock switch's state: read once when the screen is first shown. */
export function useAccountLock(lock: LockControls, isAdmin: boolean): AccountLock {
  const mounted = useMountedRef();
  const [lockOn, setLockOn] = useState(false);
  const [lockAvailable, setLockAvailable] = useState(false);
  const lockRef = useRef(lock);
  const adminRef = useRef(isAdmin);

  useEffect(() => {
    void (async () => {
      // Administrators have the lock on until they choose otherwise.
      const on = await lockRef.current.enabled(adminRef.current);
      const available = await lockRef.current.available();
      if (!mounted.current) return;
      setLockOn(on);
      setLockAvailable(available);
    })();
  }, [mounted]);

  const setLock = useCallback(
    async (value: boolean) => {
      if (value && !(await lockRef.current.unlock())) return;
      await lockRef.current.setEnabled(value);
      if (mounted.current) setLockOn(value);
    },
    [mounted],
  );

  return { lockOn, lockAvailable, setLock };
}
