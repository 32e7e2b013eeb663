/*
 * Checks how degrees and roles are chosen for a melody's onsets, in two ways. The chord, cadence
 * and motif-plan helpers are run on small hand-written onset lists, with scripted draws where
 * chance decides, so each expected value can be worked out by hand. The degree rules are then
 * tested as properties over one large set of seeded candidates, composed once when the module
 * loads and only read afterwards. Roles written late in the composing overwrite earlier notes, so
 * the property tests use the roles to decide which notes a rule still binds.
 */
import { describe, expect, it } from 'vitest';
import { round } from '../../common/math';
import { SeededRandom } from '../../common/seededRandom';
import { ScriptedRandom } from '../../testing/scriptedRandom';
import { composeHarmony } from '../../time/harmony';
import { inSet, wrapIndex } from '../../time/pitchHelpers';
import type { ScaleId } from '../../time/scales';
import { melodyArchetypes, type MelodyArchetype } from './archetypes';
import { composeCandidate, type MelodyCandidate } from './candidate';
import { LOWEST_DEGREE, cadence, chordFor, composeDegrees, isStrong } from './degrees';
import type { MelodyForm } from './form';
import { planMotifs } from './motifPlans';
import type { MelodyOnset } from './rhythmCells';
import { adaptToTempo } from './tempoAdaptation';

/**
 * Reads a compact notation of start/duration pairs in slots, with a trailing s for a tied onset:
 * '14/4s' becomes start 14, dur 4, synco true.
 */
const onsetsOf = (text: string): MelodyOnset[] =>
  text.split(' ').map((t) => {
    // The s has to go before the conversion, since Number('4s') is NaN.
    const [start, dur] = t.replace('s', '').split('/').map(Number);
    return { start, dur, synco: t.endsWith('s') };
  });

const ionian = composeHarmony(11, 2, 'ionian'); // I I V V
const form = (type: MelodyForm['type']): MelodyForm => ({
  type,
  label: '',
  climaxSlot: 16,
  cadencePitchClass: 0,
  callEndPitchClass: 1,
  harmony: ionian,
});

interface Sample {
  c: MelodyCandidate;
  archetype: MelodyArchetype;
  steps: number;
  rangeTop: number;
}

/** Candidates of every archetype over several scales and tempi. */
function samples(): Sample[] {
  const out: Sample[] = [];
  const scaleIds: ScaleId[] = ['ionian', 'aeolian', 'majorPentatonic', 'minorPentatonic'];
  for (const [s, scaleId] of scaleIds.entries()) {
    for (const bpm of [40, 100, 216]) {
      for (const base of melodyArchetypes) {
        const archetype = adaptToTempo(base, bpm);
        for (let seed = 0; seed < 24; seed++) {
          const harmony = composeHarmony(seed + 100 * s, seed % 12, scaleId);
          const steps = harmony.scale.steps.length;
          // The floor of 4 puts the range top at 5 or higher. From −2 to 5 there are eight
          // degrees, so every class of a five- or seven-step scale has a place in range and the
          // cadence's octave shifts can land.
          const ambitus = Math.max(4, round(archetype.rangeOctaves * steps));
          const settings = { archetype, harmony, ambitus, rangeTop: ambitus + 1 };
          // The multiplier is larger than the highest tempo, so no two pairs of seed and tempo
          // share a stream. Scales and archetypes do reuse the same streams.
          const rng = new SeededRandom(seed * 977 + bpm);
          out.push({
            c: composeCandidate(rng, seed % 8, settings),
            archetype,
            steps,
            rangeTop: ambitus + 1,
          });
        }
      }
    }
  }
  return out;
}
const all = samples();
/**
 * Roles written after the main loop of composeDegrees. They replace a degree that the following
 * note had already been chosen against.
 */
const lateChanges = new Set(['approach', 'appoggiatura', 'resolution', 'cadence']);
/**
 * The two roles that the loop gives to unplanned notes, which are the ones bound by the leap, gap
 * and repeat rules.
 */
const free = new Set(['chord', 'line']);

describe('chordFor', () => {
  it.each([
    ['14/2', 'I'],
    ['14/4s', 'V'], // tied over slot 16: it anticipates the coming chord
    ['16/4', 'V'],
    ['12/8s', 'I'], // tied but on the beat: its own chord
    ['30/2s', 'V'], // the next beat would be 32: slot 31
  ])('%s sounds against %s', (text, label) => {
    const onset = onsetsOf(text)[0];
    // Degrees are classes of a seven-step scale, so the fifth's triad 4, 6, 8 is written 4, 6, 1.
    const expected = label === 'I' ? [0, 2, 4] : [4, 6, 1];
    expect(chordFor(ionian, onset)).toEqual(expected);
    expect(isStrong(onset)).toBe(onset.start % 4 === 0 || onset.synco);
  });
});

describe('cadence', () => {
  it.each([
    [0, 0, 7, 10, 0],
    [2.2, 2, 7, 10, 2],
    [5.6, 0, 5, 7, 5],
    // A contour that ends on its peak: the nearest tonic would lie above the range top.
    [8, 0, 5, 9, 5],
    [11, 0, 7, 12, 7],
  ])('near %d on class %d of %d steps, top %d: %d', (target, pc, steps, top, d) => {
    // In the fourth row the tonics around 8 are 5 and 10; 10 is nearer but above the top of 9, so
    // it drops five steps to 5. In the last row 14 is nearest to 11 and drops to 7.
    expect(cadence(target, pc, steps, top)).toBe(d);
  });
});

describe('planMotifs', () => {
  // Four onsets lie in the first bar (slots 0 to 15) and three in the second, so index 3 is the
  // last of the call and index 6 the final.
  const five = onsetsOf('0/4 4/4 8/4 12/4 16/4 20/4 24/8');

  it('ends a call on its last onset and copies the first half-bar into the response', () => {
    // Draw 0.1 of weights 3, 1.5, 1, 1, 2: a shift down a step.
    const { plans, callEndIndex } = planMotifs(
      new ScriptedRandom([0.1]),
      form('callResponse'),
      five,
    );
    expect(callEndIndex).toBe(3);
    expect(plans.map((p) => (p.kind === 'copy' ? `copy ${p.source}` : p.kind))).toEqual([
      'free',
      'free',
      'free',
      'callEnd',
      'copy 0',
      'copy 1',
      'free', // the final is never planned
    ]);
    expect(plans[4]).toMatchObject({ transform: { kind: 'shift', amount: -1 } });
  });

  it('leaves a call of one onset without an end, and a free response free', () => {
    const rng = new ScriptedRandom([0.95]); // the last weight: free
    const { plans, callEndIndex } = planMotifs(
      rng,
      form('callResponse'),
      onsetsOf('0/16 16/4 20/12'),
    );
    expect(callEndIndex).toBe(-1);
    expect(plans.every((p) => p.kind === 'free')).toBe(true);
    // The response's draw is taken even though the call has no end.
    expect(rng.taken).toBe(1);
  });

  it('develops a statement in its second half-bar and again in the second bar', () => {
    // Weights 2, 1, 1 then 3, 1.5, 1: draws 0.6 (a step up) and 0.7 (two steps down).
    const rng = new ScriptedRandom([0.6, 0.7]);
    // The first weights sum to 4, so 0.6 falls at 2.4, inside the second choice. The next sum to
    // 5.5, so 0.7 falls at 3.85, again inside the second.
    const { plans } = planMotifs(
      rng,
      form('statement'),
      onsetsOf('0/2 2/2 4/4 8/4 12/4 16/4 20/4 24/8'),
    );
    // Writes a shifted copy as its source index and signed amount, so '0-2' is onset 0 moved two
    // steps down.
    const shown = plans.map((p) =>
      p.kind === 'copy' && p.transform.kind === 'shift'
        ? `${p.source}${p.transform.amount >= 0 ? '+' : ''}${p.transform.amount}`
        : p.kind,
    );
    // Copies pair with their sources by order, not by slot offset: the onset on slot 12 copies the
    // one on slot 2, not the one on slot 4.
    expect(shown).toEqual(['free', 'free', 'free', '0+1', '1+1', '0-2', '1-2', 'free']);
  });

  it('plans nothing in a long line', () => {
    const { plans, callEndIndex } = planMotifs(new ScriptedRandom([]), form('longLine'), five);
    expect(callEndIndex).toBe(-1);
    expect(plans.every((p) => p.kind === 'free')).toBe(true);
  });
});

describe('composeDegrees', () => {
  it('gives a single-onset call no end, so its response is copied or free', () => {
    for (let seed = 0; seed < 50; seed++) {
      const line = composeDegrees(new SeededRandom(seed), {
        archetype: melodyArchetypes[0],
        form: form('callResponse'),
        onsets: onsetsOf('0/12 16/4 20/4 24/8'),
        contour: new Array<number>(32).fill(3),
        steps: 7,
        rangeTop: 10,
      });
      expect(line.callEndIndex).toBe(-1);
      expect(line.roles).not.toContain('open');
      expect(line.roles[3]).toBe('cadence');
    }
  });

  it('keeps every degree between −2 and the range top', () => {
    for (const { c, rangeTop } of all) {
      for (const d of c.degrees) {
        expect(d).toBeGreaterThanOrEqual(LOWEST_DEGREE);
        expect(d).toBeLessThanOrEqual(rangeTop);
      }
    }
  });

  it('ends on the cadence class, and a call on its open class', () => {
    for (const { c, steps, rangeTop } of all) {
      expect(c.roles[c.finalIndex]).toBe('cadence');
      expect(wrapIndex(c.degrees[c.finalIndex], steps)).toBe(c.form.cadencePitchClass);
      // An appoggiatura or its resolution may have replaced the call's ending, and then the open
      // class no longer applies.
      if (c.callEndIndex >= 0 && c.roles[c.callEndIndex] === 'open') {
        const d = c.degrees[c.callEndIndex];
        // Kept within the range even where that moves it off its class.
        if (d !== LOWEST_DEGREE && d !== rangeTop) {
          expect(wrapIndex(d, steps)).toBe(c.form.callEndPitchClass);
        }
      }
      if (c.callEndIndex >= 0) expect(c.form.type).toBe('callResponse');
      if (c.roles.includes('open')) expect(c.roles.indexOf('open')).toBe(c.callEndIndex);
    }
  });

  it('moves a free note by at most the leap limit, fills gaps, and repeats below the cap', () => {
    let gapsChecked = 0;
    for (const { c, archetype } of all) {
      const { degrees, roles } = c;
      for (let i = 1; i < degrees.length; i++) {
        // Only notes whose neighbours kept the degree they had when it was chosen.
        if (!free.has(roles[i]) || lateChanges.has(roles[i - 1])) continue;
        const move = degrees[i] - degrees[i - 1];
        expect(Math.abs(move)).toBeLessThanOrEqual(archetype.maxLeap);
        // A run is at least one note long, so with a cap of 2 or less even the first repeat is
        // filtered out.
        if (archetype.consecutiveRepeatCap <= 2) expect(move).not.toBe(0);
        // The leap is measured from two notes back, so that note must also have kept its degree.
        if (i >= 2 && archetype.gapFill && !lateChanges.has(roles[i - 2])) {
          const leap = degrees[i - 1] - degrees[i - 2];
          if (Math.abs(leap) >= 3) {
            gapsChecked++;
            // After a move from 2 to 6, for example, only 5 or 4 may follow.
            expect(Math.sign(move)).toBe(-Math.sign(leap));
            expect(Math.abs(move)).toBeLessThanOrEqual(2);
          }
        }
      }
    }
    // The gap checks sit behind several conditions; without this count the test could pass having
    // checked nothing.
    expect(gapsChecked).toBeGreaterThan(20);
  });

  it('approaches the final by a step or from a fourth below, after the call', () => {
    let seen = 0;
    for (const { c } of all) {
      const g = c.roles.indexOf('approach');
      // The approach is missing when no option is in range and reach, when the note ends the call
      // or starts before slot 16, or when a resolution has overwritten it.
      if (g < 0) continue;
      seen++;
      const f = c.degrees[c.finalIndex];
      expect(g).toBe(c.finalIndex - 1);
      expect(c.onsets[g].start).toBeGreaterThanOrEqual(16);
      // With a final on 0 the fourth below would be −3, under the lowest degree, which leaves 1
      // and −1.
      expect([f + 1, f - 1, f - 3]).toContain(c.degrees[g]);
    }
    expect(seen).toBeGreaterThan(100);
  });

  it('leans an appoggiatura a step above its resolution near the climax, off the chord', () => {
    let seen = 0;
    for (const { c, steps } of all) {
      const a = c.roles.indexOf('appoggiatura');
      if (a < 0) continue;
      seen++;
      const onset = c.onsets[a];
      // Both notes are judged by the chord under the leaning note, because the resolution is
      // picked from that chord even if its own onset falls under another.
      const chord = chordFor(c.form.harmony, onset);
      expect(c.roles[a + 1]).toBe('resolution');
      expect(c.degrees[a]).toBe(c.degrees[a + 1] + 1);
      expect(inSet(c.degrees[a], chord, steps)).toBe(false);
      expect(inSet(c.degrees[a + 1], chord, steps)).toBe(true);
      expect(isStrong(onset)).toBe(true);
      expect(Math.abs(onset.start - c.form.climaxSlot)).toBeLessThanOrEqual(4);
      expect(a).toBeGreaterThanOrEqual(1);
      // The resolution takes the next onset, so stopping two before the final keeps the cadence
      // intact.
      expect(a).toBeLessThanOrEqual(c.finalIndex - 2);
    }
    expect(seen).toBeGreaterThan(50);
  });
});
