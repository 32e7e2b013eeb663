import { describe, expect, it } from 'vitest';
import { composeHarmony, type Harmony } from '../time/harmony';
import { midiToNoteName, wrapIndex } from '../time/pitchHelpers';
import { scaleIds } from '../time/scales';
import { bassArchetypes, findBassArchetype } from './bassArchetypes';
import type { BassComposition, BassEvent } from './bassComposition';
import { adaptBassArchetype } from './bassTempo';
import { cCadence, dSharpPentatonic, eBars, sketchBassEvent } from '../testing/bassTestKit';
import { bassLockSteps, composeDrumGroove } from './composeDrumGroove';
import type { DrumEvent } from './drumComposition';
import { composeBassline } from './composeBassline';

/** A spread of keys and progressions: every scale, every root, moving and vamping. */
const harmonies: readonly Harmony[] = Array.from({ length: 24 }, (_, i) =>
  composeHarmony(1000 + i * 7919, (i * 5) % 12, scaleIds[i % scaleIds.length]),
);

/** What is wrong with a composed line, by rules that hold for every seed. */
function lineFaults(b: BassComposition, harmony: Harmony): string[] {
  const faults: string[] = [];
  const n = b.cycleSlots;
  const repeats = n / 32;
  const { steps } = harmony.scale;
  const z = steps.length;
  const events = b.events;
  const notes = events.filter((e) => !e.ghost);
  const fault = (ok: boolean, what: string) => {
    if (!ok) faults.push(what);
  };
  fault([2, 4, 6, 8].includes(b.measures) && n === 16 * b.measures, 'cycle');
  events.forEach((e, i) => {
    const where = `@${e.sixteenth}`;
    fault(e.sixteenth >= 0 && e.durSixteenths >= 1 && e.sixteenth + e.durSixteenths <= n, where);
    if (i > 0) {
      const p = events[i - 1];
      fault(p.sixteenth + p.durSixteenths <= e.sixteenth, `overlap ${where}`);
    }
    fault(e.midi >= 26 && e.midi <= 55 && e.note === midiToNoteName(e.midi), `pitch ${where}`);
    // The pitch is the degree's scale step above the tonic, moved only by a chromatic approach.
    fault(
      wrapIndex(e.midi - e.chromatic - harmony.rootPitchClass, 12) ===
        steps[wrapIndex(e.degree, z)],
      `not in the key ${where}`,
    );
    fault(e.chromatic === 0 || e.role === 'approach', `chromatic ${where}`);
    fault(e.degree >= -6 && e.degree <= z + 4, `degree ${where}`);
    fault(e.ghost === (e.role === 'ghost'), `ghost role ${where}`);
    const [low, high] = e.ghost ? [0.16, 0.22] : [0.15, 1];
    fault(e.velocity >= low && e.velocity <= high, `velocity ${where}`);
    const articulated = e.ghost
      ? e.articulation === 0.3
      : e.role === 'final'
        ? e.articulation === 1
        : e.articulation >= 0.25 && e.articulation <= 1;
    fault(articulated, `articulation ${where}`);
    fault(e.jitterMs >= 0 && e.jitterMs < 6, `jitter ${where}`);
  });
  // Ghosts are single sixteenths on the pitch of the note before them, four a repeat at most.
  const ghosts = events.filter((e) => e.ghost);
  fault(ghosts.length <= 4 * repeats, 'too many ghosts');
  events.forEach((e, i) => {
    if (!e.ghost) return;
    const before = events.slice(0, i).filter((x) => !x.ghost);
    fault(e.durSixteenths === 1, `ghost length @${e.sixteenth}`);
    fault(e.degree === (before.length ? before[before.length - 1].degree : 0), 'ghost pitch');
  });
  // One final note, the last one, on the tonic.
  const finals = events.filter((e) => e.role === 'final');
  const last = notes[notes.length - 1];
  fault(finals.length === 1 && finals[0] === last, 'final');
  fault(last.degree === 0 && last.chromatic === 0, 'final off the tonic');
  fault(b.quality.reasons.includes('+0.5 lands on the root'), 'no landing bonus');
  // A run is the fill: the half-bar before the last quarter, which ends the cycle.
  const runs = events.filter((e) => e.role === 'run');
  if (runs.length > 0) {
    const fill = findBassArchetype(b.archetype.id)!.fillSixteenths
      ? [n - 8, n - 7, n - 6, n - 5]
      : [n - 8, n - 6];
    fault(runs.map((e) => e.sixteenth).join() === fill.join(), 'run');
    fault(last.sixteenth === n - 4 && last.durSixteenths === 4, 'fill quarter');
  }
  // The density is judged against the style's range over the cycle.
  const adapted = adaptBassArchetype(findBassArchetype(b.archetype.id)!, b.bpm);
  const reasons = b.quality.reasons.join('\n');
  fault(
    notes.length < adapted.density.low * repeats === reasons.includes('too sparse for style'),
    'sparse reason',
  );
  fault(
    notes.length > adapted.density.high * repeats === reasons.includes('too busy for style'),
    'busy reason',
  );
  fault(b.quality.candidate >= 0 && b.quality.candidate < 8, 'candidate');
  fault(
    b.quality.reasons.every((r) => /^([+-]\d+\.\d|REJECT) ./.test(r)),
    'reason format',
  );
  return faults;
}

/** Whether a non-ghost note starts on p or sounds through it. */
const covered = (events: readonly BassEvent[], p: number) =>
  events.some((e) => !e.ghost && e.sixteenth <= p && p < e.sixteenth + e.durSixteenths);

/** What is wrong with a line by its style's own rules. */
function styleFaults(b: BassComposition): string[] {
  const faults: string[] = [];
  const n = b.cycleSlots;
  const events = b.events;
  switch (b.archetype.id) {
    case 'funk':
      // The first note of every bar is struck (perhaps tied over from the note before).
      if (!(events[0].sixteenth === 0 && events[0].durSixteenths >= 2)) faults.push('the one');
      for (let p = 16; p < n; p += 16) if (!covered(events, p)) faults.push(`bar ${p}`);
      break;
    case 'walking':
      // A note on every beat, but for one that a middle repeat may lose or shift; no fills and
      // no ghosts.
      for (let from = 0; from < n; from += 32) {
        const middle = from > 0 && from < n - 32;
        const missing = [0, 4, 8, 12, 16, 20, 24, 28].filter((p) => !covered(events, from + p));
        if (missing.length > (middle ? 1 : 0)) faults.push(`beats ${from}+${missing.join()}`);
      }
      if (events.some((e) => e.ghost || e.role === 'run')) faults.push('ornament');
      break;
    case 'disco':
      // Every groove note goes to the octave (off-beat eighths) or the root (the others).
      for (const e of events) {
        if (e.role === 'groove') faults.push(`groove @${e.sixteenth}`);
        if (e.role === 'octave' && Math.floor(e.sixteenth / 2) % 2 !== 1) {
          faults.push(`octave @${e.sixteenth}`);
        }
      }
      break;
    case 'pedal':
      if (events.some((e) => e.ghost)) faults.push('ghost');
      break;
  }
  return faults;
}

describe('composeBassline', () => {
  it('gives the same line for the same seed, tempo and harmony', () => {
    for (const seed of [0, 5, 123456, 4294967295]) {
      for (const [bpm, harmony] of [
        [96, cCadence],
        [150, eBars],
        [60, dSharpPentatonic],
      ] as const) {
        expect(composeBassline(seed, { bpm, harmony })).toEqual(
          composeBassline(seed, { bpm, harmony }),
        );
      }
    }
    // A seed is taken modulo 2^32.
    expect(composeBassline(2 ** 32 + 5, { bpm: 96, harmony: eBars })).toEqual(
      composeBassline(5, { bpm: 96, harmony: eBars }),
    );
  });

  it('varies with the seed over every style and cycle length', () => {
    const lines = new Set<string>();
    const styles = new Set<string>();
    const cycles = new Set<number>();
    for (let seed = 0; seed < 100; seed++) {
      const b = composeBassline(seed, { bpm: 110, harmony: cCadence });
      lines.add(b.events.map(sketchBassEvent).join());
      styles.add(b.archetype.id);
      cycles.add(b.measures);
    }
    expect(lines.size).toBeGreaterThan(90);
    expect(styles.size).toBe(bassArchetypes.length);
    expect([...cycles].sort()).toEqual([2, 4, 6, 8]);
  });

  it.each([40, 110, 216])(
    'at %d BPM keeps every line in its cycle, its key, its range and its style',
    (bpm) => {
      const seen = new Set<string>();
      for (let seed = 0; seed < 280; seed++) {
        const harmony = harmonies[seed % harmonies.length];
        const b = composeBassline(seed * 2654435761, { bpm, harmony });
        seen.add(b.archetype.id);
        const faults = [...lineFaults(b, harmony), ...styleFaults(b)];
        expect({ seed, faults }).toEqual({ seed, faults: [] });
        expect(b.keyLabel).toBe(
          `${'C C# D D# E F F# G G# A A# B'.split(' ')[harmony.rootPitchClass]} ${harmony.scale.label}`,
        );
      }
      expect(seen.size).toBe(bassArchetypes.length);
    },
  );

  it('ends every line on the tonic between E1 and D#2', () => {
    for (let pc = 0; pc < 12; pc++) {
      const b = composeBassline(pc, { bpm: 110, harmony: composeHarmony(pc, pc, 'ionian') });
      const last = b.events[b.events.length - 1];
      expect(last.midi % 12).toBe(pc);
      expect(last.midi).toBeGreaterThanOrEqual(28);
      expect(last.midi).toBeLessThanOrEqual(39);
    }
  });
});

describe('a composed bassline under the drum composer', () => {
  /** Funk drums lock every kick they can from about 143 BPM. */
  const lockingDrums = (seed: number, bassline: BassComposition | null) =>
    composeDrumGroove(seed, { bpm: 150, archetypeId: 'funk', bassline });

  it('locks kicks onto the root, restate, octave and final notes', () => {
    /** Kicks left beside a lock step without a kick, where the fill did not clear them. */
    const unlocked = (events: readonly DrumEvent[], steps: readonly number[]) => {
      const kicks = events.filter((e) => e.voice === 'kick').map((e) => e.sixteenth);
      const fillFrom = Math.min(32, ...events.filter((e) => e.fill).map((e) => e.sixteenth));
      return kicks.filter((k) =>
        steps.some((s) => Math.abs(s - k) === 1 && !kicks.includes(s) && s < fillFrom),
      ).length;
    };
    const onBass = (events: readonly DrumEvent[], steps: readonly number[]) =>
      events.filter((e) => e.voice === 'kick' && steps.includes(e.sixteenth)).length;
    let basslines = 0;
    let plainUnlocked = 0;
    let moved = 0;
    for (let bassSeed = 0; basslines < 24; bassSeed++) {
      const bass = composeBassline(bassSeed, { bpm: 150, harmony: harmonies[bassSeed % 24] });
      const steps = bassLockSteps(bass);
      // With no two lock steps side by side a kick on one never moves off it, so every kick
      // beside a free one has moved onto it, unless the fill cleared that step.
      if (steps.some((s) => steps.includes(s + 1))) continue;
      basslines += 1;
      for (let seed = 0; seed < 20; seed++) {
        const locked = lockingDrums(seed, bass).events;
        const plain = lockingDrums(seed, null).events;
        expect(unlocked(locked, steps)).toBe(0);
        plainUnlocked += unlocked(plain, steps);
        moved += onBass(locked, steps) - onBass(plain, steps);
      }
    }
    // Without the bass, kicks often sit beside its notes; with it they move onto them.
    expect(plainUnlocked).toBeGreaterThan(300);
    expect(moved).toBeGreaterThan(300);
  });

  it('reads only the structural notes of the line', () => {
    const b = composeBassline(1, { bpm: 100, harmony: eBars });
    // Root 0, octaves 4 5 21 22, restate 10, root 16, final 28; not the ghosts, the grooves
    // on 6 and 20 or the run.
    expect(bassLockSteps(b)).toEqual([0, 4, 5, 10, 16, 21, 22, 28]);
  });
});
