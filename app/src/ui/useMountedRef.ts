import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling screen is shown; steps that resume after waiting check it first. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
