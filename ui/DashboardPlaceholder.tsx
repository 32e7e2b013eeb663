import type { InputSource } from '../engine/input/inputSource';
import type { StoreState } from '../engine/store/store';
import { useCaptureStatus } from './useCaptureStatus';
import { usePulseCount } from './usePulseCount';

export interface DashboardFaceProps {
  state: StoreState;
  input: InputSource;
  /** Whole seconds since the engine began running; 0 while it is not. */
  elapsedSeconds: number;
}

const CAPTURE_TEXT = {
  unknown: 'Waiting for the desktop shell to report input capture…',
  native: 'Hearing input system-wide.',
  fallback: 'Hearing input inside this window only.',
} as const;

/**
 * Stands in for the debug dashboard, which is not built yet: says so, and shows the little the
 * page already knows (engine phase, input capture, input heard since this face opened).
 */
export function DashboardPlaceholder({ state, input, elapsedSeconds }: DashboardFaceProps) {
  const status = useCaptureStatus(input);
  const pulses = usePulseCount(input);
  return (
    <main className="dashboard-placeholder" data-testid="dashboard-placeholder">
      <h1>Sorla</h1>
      <p>The debug dashboard is not built yet. Type the phrase again to return to the title.</p>
      <p data-testid="engine-phase">
        Engine: {state.phase}
        {state.phase === 'running' && `, running for ${elapsedSeconds} s`}
      </p>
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
