/**
 * The Conductor's slow swells: the master LFO event (the master low-pass swaying with the beat
 * for about a minute), the once-per-64-bars period effect and the automatic filter sweep. Times
 * of the LFO and the sweep are on the audio clock.
 */
import { clamp, round } from '../common/math';
import { pick, randInt } from '../common/random';
import type { ConductorHost } from './conductorHost';
import { MASTER_LFO_OFF, type PeriodEffect } from './macroState';

/** Stage shares of a master LFO event's length. */
export const LFO_SWEEP_SHARE = 0.42;
export const LFO_HOLD_SHARE = 0.16;
/** The deepest the swell goes, and where its range and resonance run at full depth. */
export const LFO_DEPTH_CAP = 0.5;
export const LFO_TOP_HZ = 9000;
export const LFO_FLOOR_HZ = 400;
export const LFO_Q_REST = 0.5;
export const LFO_Q_HOLD = 1.4;
export const PERIOD_BARS = 64;
const PERIOD_EFFECTS: readonly PeriodEffect[] = ['shiftUp', 'shiftDown', 'lfo', 'sweep'];

export type MacroHost = Pick<
  ConductorHost,
  | 'macro'
  | 'gestures'
  | 'audio'
  | 'clock'
  | 'transport'
  | 'audioTime'
  | 'feed'
  | 'startKeyShift'
  | 'startMasterLfoEvent'
  | 'startAutoSweep'
>;

const smooth = (x: number): number => {
  const c = clamp(x, 0, 1);
  return c * c * (3 - 2 * c);
};

/** Begins a master LFO event unless one runs; true when it began. */
export function startMasterLfoEvent(c: MacroHost): boolean {
  const macro = c.macro;
  if (macro.masterLfoActive) return false;
  const seconds = randInt(50, 85);
  macro.masterLfoActive = true;
  macro.masterLfoStartedAt = c.audioTime();
  macro.masterLfoDurationSec = seconds;
  macro.masterLfoPhase = 'sweep';
  c.feed('≈', `master LFO drifts in (~${seconds}s)`, 'gesture', undefined, {
    effect: 'master-lfo',
    durationSec: seconds,
    depthCap: LFO_DEPTH_CAP,
    qHold: LFO_Q_HOLD,
  });
  return true;
}

/** Every tick while an event runs: its stage, and the filter's range and resonance. */
export function tickMasterLfo(c: MacroHost): void {
  const macro = c.macro;
  if (!macro.masterLfoActive || !c.audio || !c.clock) return;
  const rate = c.clock.bpm() / 60;
  const e = c.audioTime() - macro.masterLfoStartedAt;
  const d = macro.masterLfoDurationSec;
  if (e >= d) {
    macro.masterLfoActive = false;
    c.audio.setMasterLfo?.(MASTER_LFO_OFF);
    c.feed('◇', 'master LFO drifts away', 'gesture');
    return;
  }
  const sweep = LFO_SWEEP_SHARE * d;
  const hold = LFO_HOLD_SHARE * d;
  const decay = d - sweep - hold;
  let s: number;
  if (e < sweep) {
    macro.masterLfoPhase = 'sweep';
    s = smooth(e / sweep);
  } else if (e < sweep + hold) {
    macro.masterLfoPhase = 'hold';
    s = 1;
  } else {
    macro.masterLfoPhase = 'decay';
    s = smooth(1 - (e - sweep - hold) / decay);
  }
  const depth = LFO_DEPTH_CAP * s;
  c.audio.setMasterLfo?.({
    on: true,
    rate,
    min: LFO_TOP_HZ - (LFO_TOP_HZ - LFO_FLOOR_HZ) * depth,
    max: LFO_TOP_HZ,
    q: LFO_Q_REST + (LFO_Q_HOLD - LFO_Q_REST) * depth,
    type: 'lowpass',
    wave: 'sine',
  });
}

/** Ends a running event at once, without a feed line (the Conductor's stop). */
export function endMasterLfoEvent(c: Pick<ConductorHost, 'macro' | 'audio'>): void {
  if (!c.macro.masterLfoActive) return;
  c.macro.masterLfoActive = false;
  c.audio?.setMasterLfo?.(MASTER_LFO_OFF);
}

/**
 * On qualifying key presses and clicks: at most one effect per 64 bars, on the first such input
 * at or after a bar drawn when the period began.
 */
export function maybePeriodEffect(c: MacroHost): void {
  const clock = c.clock;
  if (!clock || c.transport?.state !== 'started') return;
  const macro = c.macro;
  const bar = clock.absBar();
  const period = Math.floor(bar / PERIOD_BARS);
  if (period !== macro.periodIdx) {
    macro.periodIdx = period;
    macro.periodFired = false;
    macro.periodArmBar = period * PERIOD_BARS + randInt(4, 52);
    macro.periodEffect = pick(PERIOD_EFFECTS);
  }
  if (macro.periodFired || bar < macro.periodArmBar) return;
  macro.periodFired = true;
  switch (macro.periodEffect) {
    case 'shiftUp':
      c.startKeyShift(1);
      return;
    case 'shiftDown':
      c.startKeyShift(-1);
      return;
    case 'lfo':
      c.startMasterLfoEvent();
      return;
    case 'sweep':
      if (!c.startAutoSweep()) c.startMasterLfoEvent();
  }
}

/** The filter rises through the bed on its own over two bars; declines while any sweep runs. */
export function startAutoSweep(c: MacroHost): boolean {
  const macro = c.macro;
  if (!c.clock || macro.autoSweepActive || c.gestures?.sweepActive) return false;
  const seconds = 2 * c.clock.barSeconds();
  macro.autoSweepActive = true;
  macro.autoSweepStartedAt = c.audioTime();
  macro.autoSweepDurSec = seconds;
  c.feed('◐', 'the filter rises through the bed on its own', 'gesture', round(seconds * 1000));
  return true;
}

/** Every tick while the automatic sweep runs: a rise that starts slowly, then the release. */
export function tickAutoSweep(c: MacroHost): void {
  const macro = c.macro;
  if (!macro.autoSweepActive || !c.audio) return;
  const e = c.audioTime() - macro.autoSweepStartedAt;
  const length = macro.autoSweepDurSec;
  if (e >= length) {
    macro.autoSweepActive = false;
    c.audio.endSweepMomentum(1.2);
    return;
  }
  c.audio.sweepMomentum(0.12 + 0.88 * (e / length) ** 1.4, 900);
}

/** Ends the automatic sweep at once (the Conductor's stop). */
export function endAutoSweep(c: Pick<ConductorHost, 'macro' | 'audio'>): void {
  if (!c.macro.autoSweepActive) return;
  c.macro.autoSweepActive = false;
  c.audio?.endSweepMomentum(0.5);
}
