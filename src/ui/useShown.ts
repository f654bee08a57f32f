import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** True while the screen is mounted; every await in a screen is followed by a look at it. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * A busy flag that also answers synchronously through `isBusy`, so a second tap in the same frame
 * is ignored before React has re-rendered.
 */
export function useBusy(): { busy: boolean; isBusy: () => boolean; setBusy: (busy: boolean) => void } {
  const ref = useRef(false);
  const [busy, setState] = useState(false);
  const isBusy = useCallback(() => ref.current, []);
  const setBusy = useCallback((next: boolean) => {
    ref.current = next;
    setState(next);
  }, []);
  return { busy, isBusy, setBusy };
}
