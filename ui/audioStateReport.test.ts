/*
 * Checks the wording of the audio-state report and the counting of its three-press shortcut. Both
 * take the time as an argument, so no clock or page is needed. One full fixture state is compared
 * with the whole text line by line; the other report tests vary that fixture or use the Store's
 * initial state, and look for fragments.
 */
import { describe, expect, it } from 'vitest';
import type { AudioState } from '../engine/conductor/reports';
import { INITIAL_STATE, type FeedEntry, type StoreState } from '../engine/store/store';
import type { TrackView } from '../engine/orchestra/trackView';
import { audioStateReport, TriplePress } from './audioStateReport';

/**
 * Values with more digits than the report prints, so that rounding shows: 9400.46 becomes 9400,
 * -6.25 becomes -6.3 and 0.4375 becomes 0.438. The LFO's `min` and `max` are not printed.
 */
const AUDIO: AudioState = {
  airCornerHz: 9400.46,
  airShelfDb: -6.25,
  ensembleLoad: 0.4286,
  hissDb: -47.04,
  wowDepth: 0.00214,
  wowRate: 0.4375,
  bedFlutterLevel: 0.987,
  bedDriveLevel: 0.05,
  drumDistance: 0.3,
  masterLfoConfig: {
    on: true,
    rate: 1.1666,
    min: 4700,
    max: 9000,
    q: 0.95,
    type: 'lowpass',
    wave: 'sine',
  },
};

function tile(fields: Partial<TrackView>): TrackView {
  return {
    id: 1,
    name: 'Stillness',
    type: 'drone',
    muted: false,
    infinite: true,
    life01: 1,
    likelihood: 1,
    interval: '2m',
    octaveShift: 0,
    mods: [],
    hits: 0,
    ...fields,
  };
}

function entry(id: number, fields: Partial<FeedEntry> = {}): FeedEntry {
  return { id, time: '12:00:00', icon: '·', text: `line ${id}`, kind: 'system', ...fields };
}

/**
 * The muted bell must be missing from the tracks listed as playing. The feed holds twelve entries,
 * ids 12 down to 1, so the cut at ten keeps 12 to 3 and drops the last two.
 */
const STATE: StoreState = {
  ...INITIAL_STATE,
  phase: 'running',
  capture: 'native',
  bpm: 70,
  chordName: 'Am7',
  chordFamily: 'minor',
  activity: 0.4567,
  meter: '4/4',
  pulse: { keys: 42, clicks: 3, triggers: 17 },
  tracks: [
    tile({}),
    tile({ id: 2, name: 'Velvet pad', type: 'pad', interval: '1m', mods: ['echo', 'detune'] }),
    tile({ id: 3, name: 'Glass bell', type: 'bell', muted: true }),
    tile({ id: -1, name: 'Beat', type: 'beat', interval: 'four on the floor' }),
  ],
  feed: [
    entry(12, {
      icon: '▒',
      text: 'a tape artifact surfaces — vinyl dust',
      kind: 'texture',
      meta: { character: 'vinyl dust', appearanceSec: 60 },
    }),
    ...Array.from({ length: 11 }, (_, i) => entry(11 - i)),
  ],
};

describe('the audio-state report', () => {
  it('lays out the state, the master bus, the stage, the last ten events and the counts', () => {
    // Months count from 0 in `Date.UTC`, so 11 is December.
    const text = audioStateReport(STATE, AUDIO, new Date(Date.UTC(2026, 11, 24, 9, 5, 7, 42)));
    expect(text).toBe(
      [
        '=== SORLA AUDIO STATE ===',
        'Time: 2026-12-24T09:05:07.042Z',
        'Activity: 45.7% (waking)',
        'BPM: 70',
        'Chord: Am7 (minor)',
        'Meter: 4/4',
        'Capture Mode: native',
        '',
        'AUDIO EFFECTS (Master Bus):',
        '- Air Shelf: 9400 Hz corner, -6.3 dB gain',
        '- Ensemble Load: 42.9%',
        '- Drum Distance: 30.0%',
        '- Hiss Floor: -47.0 dB',
        '- Tape Wow: 0.438 Hz rate, 0.002 depth',
        '- Bed Flutter: 98.7%',
        '- Bed Drive: 5.0%',
        '- Master LFO: ON (lowpass sine 1.17 Hz, Q0.95)',
        '',
        'CURRENTLY PLAYING:',
        '- Stillness [drone] (2m)',
        '- Velvet pad [pad] (1m, mods: echo, detune)',
        '- Beat [beat] (four on the floor)',
        '',
        'RECENT EVENTS (Last 10):',
        '[12:00:00] ▒ a tape artifact surfaces — vinyl dust {"character":"vinyl dust","appearanceSec":60}',
        ...Array.from({ length: 9 }, (_, i) => `[12:00:00] · line ${11 - i}`),
        '',
        'Live Input (last 10s):',
        '- Keys: 42',
        '- Clicks: 3',
        '- Triggers: 17',
        '',
      ].join('\n'),
    );
  });

  // The percentage is printed from the raw level, 1.2 as 120.0%, while the label is looked up with
  // the level clamped to 1. The line feeds in the expected text prove that nothing follows "OFF".
  it('writes the master LFO off alone when the bus has none, and labels a level out of range', () => {
    const text = audioStateReport(
      { ...STATE, activity: 1.2 },
      { ...AUDIO, masterLfoConfig: null },
      new Date(0),
    );
    expect(text).toContain('\n- Master LFO: OFF\n');
    expect(text).toContain('\nActivity: 120.0% (busy)\n');
  });

  // Headings stay even when their sections are empty, so the layout is the same before the engine
  // starts.
  it('says so when the engine has not started', () => {
    const text = audioStateReport(INITIAL_STATE, undefined, new Date(0));
    expect(text).toContain('AUDIO EFFECTS (Master Bus):\n- (the audio engine has not started)\n\n');
    expect(text).toContain('CURRENTLY PLAYING:\n\nRECENT EVENTS (Last 10):\n\nLive Input');
  });
});

describe('three presses of meta+C', () => {
  // [press times in ms, which presses ask for the report]
  it.each([
    ['500 ms apart and a third 700 ms after the first', [0, 500, 700], []],
    ['three within 600 ms', [0, 250, 600], [600]],
    ['a fourth right after starts a new count', [0, 100, 200, 300, 400, 500], [200, 500]],
    ['three spread widely', [0, 1000, 2000, 2100, 2200], [2200]],
  ])('%s', (_, times, copies) => {
    const presses = new TriplePress();
    // `filter` feeds the presses in order and keeps the times that completed a triple. At 700 the
    // press at 0 has dropped out, leaving two; at 600 it still counts, as the limit is inclusive.
    // A completed triple clears the list, so 300, 400 and 500 form the next one.
    expect(times.filter((t) => presses.press(t))).toEqual(copies);
  });
});
