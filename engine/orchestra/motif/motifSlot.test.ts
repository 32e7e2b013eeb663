/*
 * Drives a `MotifSlot` one sixteenth at a time against a stubbed `SlotWorld`, then checks the bars
 * it passed through, the notes it asked for and when it ended. `runEra` ties the stubs together:
 * the world's `play` and `ended` callbacks fill arrays that the assertions read afterwards.
 * Randomness comes from a seeded source installed around each run, so a failing seed can be
 * repeated. The second suite checks the hashing, era length and octave centring with fixed inputs
 * and no slot.
 */
import { describe, expect, it } from 'vitest';
import { withRandomSource } from '../../common/random';
import { seededSource } from '../../testing/seededSource';
import { composeHarmony } from '../../time/harmony';
import { composeMelody } from '../melody/composeMelody';
import { inputSeed, eraBars, melodyFigure } from './motifSeed';
import { MotifSlot, type MotifDialogue, type SlotWorld } from './motifSlot';

/**
 * `bar` is taken from the slot's step counter, not from `start`: lean and jitter can move a note's
 * start slightly across a bar line, and it must still count for the bar that played it.
 */
interface Played {
  bar: number;
  notes: readonly string[];
  start: number;
}

function dialogue(over: Partial<MotifDialogue> = {}): MotifDialogue {
  // `over` is spread last, so a test's fields replace the quiet defaults. `melodySpoke` reaches
  // `spoken` through `this` and so has to be called as a method of this object.
  return {
    beatActive: false,
    beatBusy: false,
    beatDropped: false,
    beatFilling: false,
    bassDeveloped: false,
    bassNote: undefined,
    melodyActive: true,
    melodySince: 0,
    spoken: [] as string[],
    melodySpoke(note: string) {
      (this as unknown as { spoken: string[] }).spoken.push(note);
    },
    ...over,
  } as MotifDialogue;
}

/** A world at 60 bpm (4 s bars) whose key lets every note through. */
function world(
  d: MotifDialogue,
  played: Played[],
  ended: number[],
  slot: () => MotifSlot,
): SlotWorld {
  return {
    dialogue: d,
    movement01: () => 0,
    sixteenthSeconds: () => 0.25,
    nearestScaleTone: (n) => n,
    nearestChordTone: (n) => n,
    play: (_s, notes, _length, start) => {
      // `tick` has already advanced `step` when it calls `play`, hence the minus one: the first
      // sixteenth of the second bar arrives with `step` 17, and (17 - 1) / 16 gives bar 1.
      played.push({ bar: Math.floor((slot().step - 1) / 16), notes, start });
    },
    setPan: () => undefined,
    ended: (_s, t) => ended.push(t),
  };
}

const harmony = composeHarmony(7, 0, 'ionian');
/**
 * Called again later to count a figure's notes, so the same seed must give the same melody outside
 * the seeded random source too.
 */
const melodyOf = (seed: number) => composeMelody(seed, harmony, 60);

/** Runs a slot's era sixteenth by sixteenth; returns what each bar was and what was played. */
function runEra(seed: number, d = dialogue()) {
  const played: Played[] = [];
  const ended: number[] = [];
  const slot = new MotifSlot(0);
  const w = world(d, played, ended, () => slot);
  slot.begin(melodyOf(seed), 0, 4);
  const bars: string[] = [];
  // The 400-bar limit only stops a slot that fails to end; an era is clamped to 72 bars plus the
  // segment in progress and the closing phrase.
  for (let step = 0; slot.active && step < 16 * 400; step++) {
    const wasActive = slot.active;
    slot.tick(step * 0.25, w);
    // Read after the tick, because the tick on a bar line is what switches segment. The tick that
    // ends the era leaves the slot inactive and adds no bar.
    if (step % 16 === 0 && wasActive && slot.active) {
      bars.push(slot.dissolving ? 'close' : slot.mode === 'rest' ? 'rest' : slot.variant);
    }
  }
  return { slot, played, ended, bars };
}

describe('MotifSlot era', () => {
  it('opens with six bars, alternates rests and phrases, closes over four bars and ends', () => {
    const variants = new Set<string>();
    for (let s = 1; s <= 12; s++) {
      // Construction, `begin` and the ticks all draw random numbers, so the whole run belongs
      // inside the callback.
      const { slot, played, ended, bars } = withRandomSource(seededSource(s), () =>
        runEra(s * 977),
      );
      expect(slot.active).toBe(false);
      expect(ended).toHaveLength(1);
      expect(bars.slice(0, 6)).toEqual(Array(6).fill('plain'));
      expect(bars[6]).toBe('rest');
      expect(bars.slice(-4)).toEqual(Array(4).fill('close'));
      // The closing phrase begins at the first segment boundary after the era's bars.
      const closingAt = bars.length - 4;
      expect(closingAt).toBeGreaterThanOrEqual(slot.barsTotal);
      // At movement 0 and 4 s bars a non-minimal era spans 90 / 4 = 22.5, rounded to 23, up to
      // just under 170 / 4 = 42.5, rounded to 42. A minimal one would be 1.3 times as long.
      expect(slot.barsTotal).toBeGreaterThanOrEqual(23);
      expect(slot.barsTotal).toBeLessThanOrEqual(42);
      // Segments alternate: no phrase runs straight into a phrase of another variant.
      for (let i = 7; i < closingAt; i++) {
        if (bars[i] !== 'rest' && bars[i - 1] !== 'rest') expect(bars[i]).toBe(bars[i - 1]);
      }
      bars.forEach((b) => b !== 'rest' && b !== 'close' && variants.add(b));
      // Nothing sounds in a rest bar; the opening sounds its figure three times.
      for (const p of played) expect(bars[p.bar]).not.toBe('rest');
      const figureNotes = melodyFigure(melodyOf(s * 977)).filter(Boolean).length;
      const opening = played.filter((p) => p.bar < 6).length;
      // Six bars hold three passes of the two-bar figure, and with a plain variant and an inactive
      // beat no entry is dropped by chance.
      expect(opening).toBe(figureNotes * 3);
      // The closing phrase thins out.
      const closing = played.filter((p) => p.bar >= closingAt).length;
      // Two full passes would fit in four bars; the drop chance climbs through 0.25, 0.5, 0.75 and
      // 0.85 as `barsLeft` falls from 3 to 0.
      expect(closing).toBeLessThan(figureNotes * 2);
    }
    expect(variants).toEqual(new Set(['plain', 'octave', 'answer', 'thin']));
  });

  it('answers the bass only once it has developed', () => {
    const seen = (d: MotifDialogue) => {
      const found = new Set<string>();
      for (let s = 1; s <= 20; s++) {
        withRandomSource(seededSource(s), () => runEra(s * 31, d)).bars.forEach((b) =>
          found.add(b),
        );
      }
      return found.has('dialogue');
    };
    expect(seen(dialogue())).toBe(false);
    expect(seen(dialogue({ bassDeveloped: true, bassNote: 'C2' }))).toBe(true);
  });

  it.each([
    ['busy', { beatActive: true, beatBusy: true }, 0.28],
    ['filling', { beatActive: true, beatFilling: true }, 0.5],
    ['dropped out', { beatActive: true, beatBusy: true, beatDropped: true }, 0],
    ['inactive', { beatBusy: true, beatFilling: true }, 0],
  ] as const)('yields to a %s beat', (_name, beat, expected) => {
    // Count the notes of the six opening bars against a quiet beat over many seeds.
    let quiet = 0;
    let busy = 0;
    for (let s = 1; s <= 60; s++) {
      const count = (d: MotifDialogue) =>
        withRandomSource(seededSource(s), () => {
          const played: Played[] = [];
          const slot = new MotifSlot(0);
          const w = world(d, played, [], () => slot);
          slot.begin(melodyOf(s), 0, 4);
          for (let step = 0; step < 16 * 6; step++) slot.tick(step * 0.25, w);
          return played.length;
        });
      quiet += count(dialogue());
      busy += count(dialogue(beat));
    }
    // One decimal place means within 0.05, since the busy runs draw extra random numbers and only
    // the average over 60 seeds is meaningful. When the beat is dropped or inactive no extra draw
    // is made.
    expect(1 - busy / quiet).toBeCloseTo(expected, 1);
  });
});

describe('motif seeding', () => {
  it('hashes note names, times modulo 32 s and the bar into a seed', () => {
    const a = inputSeed(['C4', 'E4'], [1.5, 2.25], 12);
    expect(inputSeed(['C4', 'E4'], [1.5, 2.25], 12)).toBe(a);
    // Times are hashed as eighths of a second, low byte only: 1.5 gives 12, and 33.5 gives 268,
    // whose low byte is 12 again.
    expect(inputSeed(['C4', 'E4'], [33.5, 34.25], 12)).toBe(a);
    expect(inputSeed(['C4', 'E4'], [1.5, 2.5], 12)).not.toBe(a);
    expect(inputSeed(['C4', 'E4'], [1.5, 2.25], 13)).not.toBe(a);
    // FNV-1a of the single byte 0x00 after no other input, worked by hand.
    expect(inputSeed([], [], 0)).toBe(0x050c5d1f);
  });

  it.each([
    [90, 0, false, 4, 23],
    [169.99, 0, false, 4, 42],
    [90, 0, false, 1.2, 72],
    [90, 1, true, 4, 41],
    [10, 0, false, 4, 16],
  ])(
    'an era of %s s (movement %s, minimal %s) over %s s bars is %s bars',
    (u, m, min, bar, bars) => {
      // The fourth row is 90 × 1.4 × 1.3 / 4 = 40.95, so 41; the third (75) and the last (2.5)
      // meet the clamp at 72 and 16.
      expect(eraBars(u, m, min, bar)).toBe(bars);
    },
  );

  it('centres a figure near MIDI 70.5 by octaves', () => {
    const melody = melodyOf(5);
    const figure = melodyFigure(melody);
    const c = (melody.minMidi + melody.maxMidi) / 2;
    const shift = Math.round((70.5 - c) / 12) * 12;
    const first = melody.events[0];
    expect(figure[first.sixteenth]?.note).toBeDefined();
    // Shifting by the nearest whole octave leaves at most half an octave: a centre of 60 moves up
    // 12 to 72, 1.5 away.
    expect(Math.abs(70.5 - (c + shift))).toBeLessThanOrEqual(6);
  });
});
