/**
 * For tests: a stand-in for the Clock that the Percussion reads, on a live harmony of a given
 * key and scale, at a tempo the test sets. No audio toolkit is involved.
 */
import { composeHarmony } from '../time/harmony';
import { LiveHarmony } from '../time/liveHarmony';
import type { ScaleId } from '../time/scales';
import type { PercussionClock } from '../audio/percussion/percussionClock';

export interface TestClock extends PercussionClock {
  /** Quarter notes per minute. */
  bpm: number;
  /** The half-bar (0..3) whose chord sounds. */
  halfBar: number;
  /** The harmony the note helpers answer from. */
  readonly live: LiveHarmony;
}

export function testClock(root: number, scaleId: ScaleId, seed = 7, bpm = 120): TestClock {
  const state = { bpm, halfBar: 0 };
  const live = new LiveHarmony({
    weather: {
      harmonyBars: { idle: 40, mid: 30, driving: 20 },
      familyWeightsAt: () => ({ major: 1, minor: 1, dominant: 1, modal: 1 }),
    },
    halfBar: () => state.halfBar,
    energy: () => 0,
    initial: composeHarmony(seed, root, scaleId),
  });
  return {
    live,
    get bpm() {
      return state.bpm;
    },
    set bpm(value: number) {
      state.bpm = value;
    },
    get halfBar() {
      return state.halfBar;
    },
    set halfBar(value: number) {
      state.halfBar = value;
    },
    get chord() {
      return live.chord;
    },
    noteFrom: (lo, hi) => live.noteFrom(lo, hi),
    root: (oct) => live.root(oct),
    fifth: (oct) => live.fifth(oct),
    degreeNote: (i, oct) => live.degreeNote(i, oct),
    scaleNote: (i, oct) => live.scaleNote(i, oct),
    pentatonicNote: (i, oct) => live.pentatonicNote(i, oct),
    nearestChordTone: (note) => live.nearestChordTone(note),
    nearestScaleTone: (note) => live.nearestScaleTone(note),
    secondsPerBeat: () => 60 / state.bpm,
  };
}
