import { useEffect, useState } from 'react';

/**
 * Runs `work` once the frame now being prepared has been drawn: a timer set from the frame
 * callback fires after that frame's rendering, not before it. Returns the cancel.
 */
export function afterFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** False in a component's first frame, true from the one after: what that frame may leave out. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => (after ? undefined : afterFrame(() => setAfter(true))), [after]);
  return after;
}
