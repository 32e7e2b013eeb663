/*
 * Feeds hand-written basslines through the scorer and checks the exact reasons, in order, and
 * often the total as well. Each line is spelled out as compact text rows that a helper turns into
 * notes, so role, degree and MIDI pitch are set by hand and the scorer takes them as given. Styles
 * come from the real archetype table after tempo adaptation, which means a change to a style's
 * density or sustain figures can move the expected numbers here. Reason texts are rounded to one
 * decimal while totals are not, hence the comparisons with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { findBassArchetype } from './bassArchetypes';
import { bassOnset, type BassNote, type BassRole } from './bassComposition';
import { bassFrame } from './bassFrame';
import { scoreBassline } from './bassScore';
import { adaptBassArchetype } from './bassTempo';
import { diatonicHarmony } from '../testing/bassTestKit';

/**
 * The tempo matters because adaptation shifts density and sustain: dub wants at least 4 notes at
 * the default 110 but 6.7 at 150.
 */
const at = (id: string, bpm = 110) => adaptBassArchetype(findBassArchetype(id)!, bpm);
const oneChord = diatonicHarmony(0, 'ionian', ['I', 'I', 'I', 'I']);
const barChords = diatonicHarmony(0, 'ionian', ['I', 'I', 'IV', 'IV']);

/** start:length (with g ghost, s tied, f fill, - or + a chromatic step), role, degree, MIDI. */
function line(...rows: string[]): BassNote[] {
  // The four fields are split on single spaces, and degree and MIDI pitch are independent: nothing
  // checks that they agree, so a new row must keep them consistent itself.
  return rows.map((row) => {
    const [timing, role, degree, midi] = row.split(' ');
    const [, start, dur, flags] = /^(\d+):(\d+)([gsf+-]*)$/.exec(timing)!;
    return {
      ...bassOnset(Number(start), Number(dur), {
        ghost: flags.includes('g'),
        synco: flags.includes('s'),
        fill: flags.includes('f'),
      }),
      role: role as BassRole,
      degree: Number(degree),
      chromatic: flags.includes('+') ? 1 : flags.includes('-') ? -1 : 0,
      midi: Number(midi),
    };
  });
}

describe('scoreBassline', () => {
  it('rewards a rooted pump riff that repeats and lands on the root', () => {
    const riff = line(
      '0:2 root 0 36',
      '2:2 groove 0 36',
      '4:2 groove 4 43',
      '6:2 groove 0 36',
      '8:2 restate 0 36',
      '10:2 groove 0 36',
      '12:2 groove 0 36',
      // Leads into IV a whole step above it.
      '14:2 approach 4 43',
      '16:2 root 3 41',
      '18:2 groove 3 41',
      '20:2 groove 3 41',
      '22:2 groove 3 41',
      '24:4 restate 3 41',
      '28:4 final 0 36',
    );
    // The score starts at 10, so the two bonuses of 1 and 0.5 give 11.5. The approach on 14 costs
    // nothing because 43 to 41 is a gap of two semitones.
    const q = scoreBassline(riff, at('pump'), bassFrame(barChords, 2));
    expect(q).toEqual({
      total: 11.5,
      rejected: false,
      reasons: ['+1.0 riff repeats', '+0.5 lands on the root'],
    });
  });

  it('goes on scoring after a rejection', () => {
    const bad = line(
      // The only note of the first bar is on the wrong degree for both changes, low and
      // short, and leaves its approach (past the ghost) three semitones away.
      '20:1 approach 5 26',
      '29:1g ghost 5 26',
      '30:1 final 1 26',
    );
    const q = scoreBassline(bad, at('pump'), bassFrame(barChords, 2));
    expect(q.reasons).toEqual([
      'REJECT too few notes',
      '-3.0 too sparse for style',
      '-1.5 change at half-bar 0 not rooted',
      '-1.5 change at half-bar 2 not rooted',
      '-0.8 approach left hanging',
      '-2.0 muddy low sixteenths',
      '-2.0 single-pitch drone',
    ]);
    expect(q.rejected).toBe(true);
    // The rejection takes 100 off but later checks still count. The first 3 is the capped density
    // penalty and the second is the two changes at 1.5 each.
    expect(q.total).toBeCloseTo(10 - 100 - 3 - 3 - 0.8 - 2 - 2, 12);
    // Pedal minds a drone less, and a lone note is no muddle.
    const drone = line('0:16 root 0 36', '16:16 final 0 36');
    // Two notes are not rejected here because the floor is the smaller of three and the style's
    // own lower density. Both last at least 8 steps, which earns the sustain bonus.
    expect(scoreBassline(drone, at('pedal'), bassFrame(oneChord, 2)).reasons).toEqual([
      '+1.0 riff repeats',
      '-0.5 single-pitch drone',
      '+1.0 sustains across the bar',
      '+0.5 lands on the root',
    ]);
  });

  it('weighs the density per two bars and unrooted changes per repeat', () => {
    // These are eighths on steps 0 to 54, all on degree 1, so both changes miss the root while the
    // closing note on 60 still lands on it.
    const notes = Array.from({ length: 28 }, (_, i) => `${i * 2}:2 groove 1 38`);
    notes.push('60:4 final 0 36');
    const busy = scoreBassline(line(...notes), at('disco'), bassFrame(oneChord, 4));
    // 29 notes against 14–17 per two bars is within 28–34; the two changes (0 and 32) on 1
    // cost 1.5 / 2 each; the second repeat keeps the first's steps, one short.
    expect(busy.reasons.slice(0, 2)).toEqual([
      '-0.8 change at half-bar 0 not rooted',
      '-0.8 change at half-bar 4 not rooted',
    ]);
    // Each change costs 0.75, printed as 0.8, so the total takes off 1.5 and not 1.6. The
    // variation bonus comes from the note count alone: every step of the second repeat is found in
    // the first.
    expect(busy.total).toBeCloseTo(10 - 1.5 + 1 + 0.5 + 0.5, 12);
    const tooBusy = scoreBassline(line(...notes), at('pedal'), bassFrame(oneChord, 4));
    expect(tooBusy.reasons[0]).toBe('-3.0 too busy for style');
    // Slicing off 15 leaves 13 eighths and the final note. Their starts reach beyond this two-bar
    // frame, which density ignores since it simply counts notes; only the first reason is checked.
    const slightlyBusy = scoreBassline(
      line(...notes.slice(15)),
      at('walking'),
      bassFrame(oneChord, 2),
    );
    // 14 against 8–11: 0.8 × 3.
    expect(slightlyBusy.reasons[0]).toBe('-2.4 too busy for style');
  });

  it('wants the cycle to keep the first two bars’ onsets, with some variation', () => {
    const firstTwo = [
      '0:4 root 0 36',
      '4:4 groove 4 43',
      '8:4 restate 0 36',
      '12:4 groove 0 36',
      '16:4 restate 0 36',
      '20:4 groove 0 36',
      '24:4 restate 0 36',
      '28:4 groove 0 36',
    ];
    // Leaving out the two fill notes, the second repeat has 7 onsets, all on steps of the first
    // repeat's 8. That is a share of 1, so identity holds, and the differing count makes it
    // varied.
    const held = line(
      ...firstTwo,
      '32:4 root 0 36',
      '36:4 groove 0 36',
      '40:4 restate 0 36',
      '44:4 groove 0 36',
      '48:4 restate 0 36',
      '52:4 groove 0 36',
      '56:2f run 2 40',
      '58:2f run 1 38',
      '60:4 final 0 36',
    );
    // Seventeen notes against at least 10 per repeat, so 20 for the cycle, is three short: 3 × 0.8
    // = 2.4.
    expect(scoreBassline(held, at('pump'), bassFrame(oneChord, 4)).reasons).toEqual([
      '-2.4 too sparse for style',
      '+1.0 riff repeats',
      '+1.0 cycle holds one identity',
      '+0.5 repeats vary across the cycle',
      '+0.5 lands on the root',
    ]);
    // The second repeat is an exact copy. The third starts on 66, 70 and so on to 94, which is 2,
    // 6 up to 30 within the repeat, and shares no step with the first. One unlike repeat is enough
    // to lose the identity bonus.
    const drifting = line(
      ...firstTwo,
      ...firstTwo.map((r) => r.replace(/^(\d+)/, (s) => String(Number(s) + 32))),
      // The third repeat moves every note off the first two bars' steps.
      ...firstTwo
        .slice(0, 7)
        .map((r) => r.replace(/^(\d+):4/, (s) => `${Number(s.split(':')[0]) + 66}:2`)),
      '94:2 final 0 36',
    );
    // Twenty-four notes against 30 would cost 4.8, but the density penalty stops at 3.
    expect(scoreBassline(drifting, at('pump'), bassFrame(oneChord, 6)).reasons).toEqual([
      '-3.0 too sparse for style',
      '+1.0 riff repeats',
      '-1.5 cycle drifts off its riff',
      '+0.5 repeats vary across the cycle',
      '+0.5 lands on the root',
    ]);
  });

  it('wants held tones and space from dub, but not when the tempo has thinned its holds', () => {
    // The lengths add up to 28 of 32 steps, leaving 4 free, too few for the space bonus.
    const longNotes = line('0:16 root 0 36', '16:8 restate 4 43', '28:4 final 0 36');
    expect(scoreBassline(longNotes, at('dub'), bassFrame(oneChord, 2)).reasons).toEqual([
      '-0.8 too sparse for style',
      '+1.0 riff repeats',
      '+1.0 sustains across the bar',
      '+0.5 lands on the root',
    ]);
    // The same starts with lengths adding up to 12 leave 20 steps free, but no note reaches 8
    // steps, so the held-tone penalty replaces the bonus.
    const shortNotes = line('0:4 root 0 36', '16:4 restate 4 43', '28:4 final 0 36');
    expect(scoreBassline(shortNotes, at('dub'), bassFrame(oneChord, 2)).reasons).toEqual([
      '-0.8 too sparse for style',
      '+1.0 riff repeats',
      '-1.0 no held tones in a sustaining style',
      '+0.5 lands on the root',
      '+0.5 leaves space',
    ]);
    // At 150 BPM dub holds by chance 0.33 and wants at least 6.7 notes: 0.8 × 3.67 short.
    expect(scoreBassline(shortNotes, at('dub', 150), bassFrame(oneChord, 2)).reasons).toEqual([
      '-2.9 too sparse for style',
      '+1.0 riff repeats',
      '+0.5 lands on the root',
      '+0.5 leaves space',
    ]);
  });

  it('rewards a tumbao’s tie over the barline and forgives a chromatic note on a change', () => {
    const tumbao = line(
      '0:2 root 0 36',
      '6:6 groove 4 43',
      // Tied over 16 into IV, a semitone below its root: the change is not counted unrooted.
      '14:4s- approach 3 40',
      '18:1 root 3 41',
      '19:1 groove 3 41',
      '21:1 groove 3 41',
      '28:4 final 0 36',
    );
    // The second bar's early notes sit on 2, 3 and 5 while the first bar has 0, 6 and 14: nothing
    // is shared, hence unrelated bars. The tie from 14 lasts until 18, past the barline on 16, and
    // earns the anticipation bonus.
    expect(scoreBassline(tumbao, at('tumbao'), bassFrame(barChords, 2)).reasons).toEqual([
      '-1.0 bars unrelated',
      '+0.5 lands on the root',
      '+0.5 barline anticipation',
    ]);
  });
});
