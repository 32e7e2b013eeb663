import { useEffect, useState } from 'react';
import type { InputSource } from '../engine/input/inputSource';

/** How many pulses the InputSource has emitted since the screen mounted. */
export function usePulseCount(input: InputSource): number {
  const [count, setCount] = useState(0);
  useEffect(() => input.onPulse.on(() => setCount((n) => n + 1)), [input]);
  return count;
}
