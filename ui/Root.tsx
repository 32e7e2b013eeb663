import type { InputSource } from '../engine/input/inputSource';
import type { Store } from './store';
import { useCaptureStatus } from './useCaptureStatus';
import { usePulseCount } from './usePulseCount';
import { useStore } from './useStore';

export interface RootProps {
  store: Store;
  input: InputSource;
}

const CAPTURE_TEXT = {
  unknown: 'Waiting for the desktop shell to report input capture…',
  native: 'Hearing input system-wide.',
  fallback: 'Hearing input inside this window only.',
} as const;

/** The page's root screen. For now it shows the engine phase and how input is captured. */
export function Root({ store, input }: RootProps) {
  const state = useStore(store);
  const status = useCaptureStatus(input);
  const pulses = usePulseCount(input);
  return (
    <main
      className="root"
      data-phase={state.phase}
      data-activity={state.activity.toFixed(3)}
      data-voices={state.tracks.length}
    >
      <h1>Sorla</h1>
      <p data-testid="capture-mode" data-mode={status.mode}>
        {CAPTURE_TEXT[status.mode]}
      </p>
      {status.reason && <p data-testid="capture-reason">{status.reason}</p>}
      <p data-testid="platform">Platform: {status.platform}</p>
      <p>
        Input events heard: <span data-testid="pulse-count">{pulses}</span>
      </p>
    </main>
  );
}
