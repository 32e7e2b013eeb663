import { useSyncExternalStore } from 'react';
import type { InputSource } from '../engine/input/inputSource';
import type { CaptureStatus } from '../engine/input/pulse';

/** The InputSource's latest capture status, re-rendered on every change. */
export function useCaptureStatus(input: InputSource): CaptureStatus {
  return useSyncExternalStore(
    (onChange) => input.onStatus.on(onChange),
    () => input.status,
  );
}
