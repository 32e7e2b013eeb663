/** A stand-in for the Conductor that records every call the screens make of it. */
import type { DashboardEngine } from '../dashboard/dashboardEngine';

export interface EngineCall {
  member: keyof DashboardEngine;
  args: unknown[];
}

const KITS = ['conga', 'frame', 'bongo', 'synth'];

/** What the stand-in's `snapshot()` answers. */
export const SNAPSHOT_TEXT = '═══ SOUND SNAPSHOT ═══\nvoices on stage: 0\n  (none)';

/**
 * The returned engine writes into the same array the caller receives, so a test can read the calls
 * live, in the order they were made. A second `recordingEngine()` gets its own array and its own
 * kit position.
 */
export function recordingEngine(): { engine: DashboardEngine; calls: EngineCall[] } {
  const calls: EngineCall[] = [];
  let kit = 0;
  // Builds a method that notes its name and arguments and returns undefined. Members that must
  // answer something are written out below instead, and they push to `calls` themselves.
  const record =
    <K extends keyof DashboardEngine>(member: K) =>
    (...args: unknown[]) => {
      calls.push({ member, args });
    };
  const engine: DashboardEngine = {
    start: record('start'),
    suppressClicks: record('suppressClicks'),
    stop: record('stop'),
    toggleMetronome: record('toggleMetronome'),
    toggleMute: record('toggleMute'),
    debugSetPhase: record('debugSetPhase'),
    snapshot: () => {
      calls.push({ member: 'snapshot', args: [] });
      return SNAPSHOT_TEXT;
    },
    getAudioState: () => {
      calls.push({ member: 'getAudioState', args: [] });
      // The answer `ScreenEngine` defines for an engine that has not been built yet.
      return undefined;
    },
    debugVoice: record('debugVoice'),
    debugPercussion: record('debugPercussion'),
    debugGesture: record('debugGesture'),
    debugDrum: record('debugDrum'),
    debugCycleKit: () => {
      calls.push({ member: 'debugCycleKit', args: [] });
      // The index is read before it is raised, so the first call answers 'conga', the fourth
      // 'synth' and the fifth 'conga' again.
      return KITS[kit++ % KITS.length];
    },
    debugBassline: record('debugBassline'),
    debugGestureMouse: record('debugGestureMouse'),
    debugBloom: record('debugBloom'),
    debugMasterFx: record('debugMasterFx'),
  };
  return { engine, calls };
}

/** How many times each member was called. */
export function countOf(calls: readonly EngineCall[], member: keyof DashboardEngine): number {
  return calls.filter((c) => c.member === member).length;
}
