/*
 * Compares whole reports as text, so the order of lines and the spacing count as well as the
 * values. The two cases share one base tile, one timing and a fixed present time, which tileReport
 * takes as an argument, so no clock has to be replaced.
 */
import { describe, expect, it } from 'vitest';
import type { TrackView } from '../../engine/orchestra/trackView';
import { tileReport } from './tileReport';

const pad: TrackView = {
  id: 4,
  name: 'Glass Bed',
  type: 'pad',
  muted: false,
  infinite: false,
  life01: 0.426,
  likelihood: 0.55,
  interval: '2m',
  octaveShift: -1,
  mods: [],
  hits: 12,
};
/**
 * The fractional tempo shows the rounding: 71.6 is reported as 72 BPM.
 */
const timing = { bpm: 71.6, meter: '4/4', gridRes: '1/16' };
const NOW = 1_700_000_010_000;

describe('the tile report', () => {
  it('describes a fading track and its recent sounds with their ages', () => {
    // Ages are taken from NOW: 4250 ms is 4.25 s, written "4.3s". The second entry has no velocity
    // or duration, so those fields are left out and its extra fields follow the note.
    const entries = [
      { t: NOW - 4250, kind: 'pad', note: 'C4 E4 G4', vel: 0.5, dur: '2n' },
      { t: NOW - 1000, kind: 'pad', note: 'A3', extra: { layer: 'air', bend: -2 } },
    ];
    expect(tileReport(pad, timing, entries, NOW)).toBe(
      [
        'Glass Bed (pad)',
        'sequence: 2m · -1 octave · moderate (55%)',
        'timing: 72 BPM · 4/4 · grid 1/16',
        'looping: 43% life remaining, then fades out',
        'effects: none',
        '',
        'last 2 sounds:',
        'pad  note=C4 E4 G4 vel=0.50 dur=2n  (4.3s ago)',
        'pad  note=A3 layer=air bend=-2  (1.0s ago)',
      ].join('\n'),
    );
  });

  it('marks a muted, sustained, modulated tile with its generation, and says when it is silent', () => {
    // Overrides the base tile to reach the other branch of each choice: muted, sustained, unison,
    // with mods and with a generation line.
    const beat: TrackView = {
      ...pad,
      id: -1,
      name: 'Beat',
      type: 'beat',
      muted: true,
      infinite: true,
      life01: 1,
      likelihood: 1,
      interval: 'half-time',
      octaveShift: 0,
      mods: ['echo', 'wobble'],
      seedInfo: 'seed 00C0FFEE · q 0.81',
    };
    expect(tileReport(beat, timing, [], NOW).split('\n')).toEqual([
      'Beat (beat) — MUTED',
      'sequence: half-time · unison · very dense (100%)',
      'generation: seed 00C0FFEE · q 0.81',
      'timing: 72 BPM · 4/4 · grid 1/16',
      'looping: sustained — loops indefinitely',
      'effects: echo, wobble',
      '',
      'last 0 sounds:',
      '  none yet',
    ]);
    // A single entry drops the plural "s". With no fields to join, the two pairs of spaces around
    // them meet, which leaves four spaces after "kick".
    const one = tileReport(beat, timing, [{ t: NOW, kind: 'kick' }], NOW).split('\n');
    expect(one.slice(-2)).toEqual(['last 1 sound:', 'kick    (0.0s ago)']);
  });
});
