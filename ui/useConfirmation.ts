import { useCallback, useEffect, useRef, useState } from 'react';
import { timeout, type Timer } from '../engine/common/timers';

/**
 * A flag that `confirm()` raises for `ms` milliseconds; confirming again while it is up restarts
 * the time. It only ever changes what a label or notice shows.
 */
export function useConfirmation(ms: number): [shown: boolean, confirm: () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<Timer | undefined>(undefined);
  useEffect(() => () => timer.current?.cancel(), []);
  const confirm = useCallback(() => {
    timer.current?.cancel();
    setShown(true);
    timer.current = timeout(() => setShown(false), ms);
  }, [ms]);
  return [shown, confirm];
}

/**
 * A copy button's state: `copy(text)` writes to the clipboard and, only when the write succeeds,
 * shows the confirmation for `ms` milliseconds. A refused write changes nothing.
 */
export function useCopy(
  write: (text: string) => Promise<boolean>,
  ms: number,
): [copied: boolean, copy: (text: string) => void] {
  const [copied, confirm] = useConfirmation(ms);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const copy = useCallback(
    (text: string) => {
      void write(text).then((ok) => {
        if (ok && live.current) confirm();
      });
    },
    [write, confirm],
  );
  return [copied, copy];
}
