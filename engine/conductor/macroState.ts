/**
 * What the Conductor's slow events remember: the master LFO swell, the 64-bar period and its
 * effect, the automatic sweep, when the crackle may return, and the movement in progress.
 */
import type { MasterLfoSetting } from './ports';

export type MasterLfoStage = 'sweep' | 'hold' | 'decay';
export type PeriodEffect = 'shiftUp' | 'shiftDown' | 'lfo' | 'sweep';

/** The master low-pass left wide open: the master LFO's resting setting. */
export const MASTER_LFO_OFF: MasterLfoSetting = Object.freeze({
  on: false,
  rate: 0.5,
  min: 20000,
  max: 20000,
  q: 1,
  type: 'lowpass',
  wave: 'sine',
});

export class MacroState {
  masterLfoActive = false;
  /** Audio-clock seconds. */
  masterLfoStartedAt = 0;
  masterLfoDurationSec = 0;
  masterLfoPhase: MasterLfoStage = 'sweep';

  periodIdx = -1;
  periodArmBar = 0;
  periodFired = false;
  periodEffect: PeriodEffect = 'lfo';

  autoSweepActive = false;
  /** Audio-clock seconds. */
  autoSweepStartedAt = 0;
  autoSweepDurSec = 0;

  /** `now()` before which no new crackle comes. */
  crackleReturnAt = 0;

  /** The movement's length in phrases (0: none), the phrases it has run, its swell 0..1. */
  movementLen = 0;
  movementPhrases = 0;
  movement01 = 0;
}
