import { describe, expect, it } from 'vitest';
import type { BassComposition, BassEvent, BassRole } from './bassComposition';
import { bassLockSteps, composeDrumGroove } from './composeDrumGroove';
import { drumArchetypes, type DrumArchetypeId } from './drumArchetypes';
import { GROOVE_STEPS, defaultDrumNotes, type DrumEvent } from './drumComposition';

/** One row per voice that plays: x hit, g ghost, o open hat, f fill. */
function sketch(events: readonly DrumEvent[]): string {
  const rows = new Map<string, string[]>();
  for (const v of ['kick', 'snare', 'hihat', 'ride', 'crash', 'tom']) {
    rows.set(v, Array<string>(GROOVE_STEPS).fill('.'));
  }
  for (const e of events) {
    rows.get(e.voice)![e.sixteenth] = e.fill ? 'f' : e.ghost ? 'g' : e.open ? 'o' : 'x';
  }
  return [...rows]
    .filter(([, r]) => r.some((c) => c !== '.'))
    .map(([v, r]) => `${v.padEnd(6)}${r.slice(0, 16).join('')}|${r.slice(16).join('')}`)
    .join('\n');
}

/** The hits lasting more than a sixteenth, as voice@step:length. */
function longHits(events: readonly DrumEvent[]): string {
  return events
    .filter((e) => e.durSixteenths !== 1)
    .map((e) => `${e.voice}@${e.sixteenth}:${e.durSixteenths}`)
    .join(' ');
}

function velocities(events: readonly DrumEvent[]): string {
  return events.map((e) => e.velocity.toFixed(2)).join(' ');
}

/** What is wrong with one event of any groove. */
function eventFaults(e: DrumEvent): string[] {
  const faults: string[] = [];
  if (e.sixteenth < 0 || e.durSixteenths < 1 || e.sixteenth + e.durSixteenths > GROOVE_STEPS) {
    faults.push('outside the two bars');
  }
  const [low, high] = e.ghost ? [0.13, 0.19] : [0.12, 1];
  if (!(e.velocity >= low && e.velocity <= high)) faults.push('velocity');
  if (e.articulation !== 1) faults.push('articulation');
  if (!(e.jitterMs >= 0 && e.jitterMs < 6)) faults.push('jitter');
  if (
    e.voice === 'snare'
      ? e.note !== undefined
      : e.voice !== 'tom' && e.note !== defaultDrumNotes[e.voice]
  ) {
    faults.push('note');
  }
  if (e.ghost && (e.voice !== 'snare' || e.sixteenth % 4 === 0)) faults.push('ghost');
  if (e.voice === 'crash' && (e.sixteenth !== 0 || e.durSixteenths !== 4)) faults.push('crash');
  return faults;
}

/** A bassline carrying only what the drums read of it: the steps and roles of its notes. */
function bassline(notes: readonly (readonly [number, BassRole])[], measures = 4): BassComposition {
  const events = notes.map(([sixteenth, role]): BassEvent => ({
    sixteenth,
    durSixteenths: 1,
    syncopated: false,
    ghost: role === 'ghost',
    degree: 0,
    chromatic: 0,
    role,
    midi: 36,
    note: 'C2',
    velocity: 0.8,
    articulation: 0.8,
    jitterMs: 0,
  }));
  return {
    seed: 9,
    seedHex: '00000009',
    archetype: { id: 'pump', name: 'Pump' },
    keyLabel: 'C major',
    bpm: 100,
    measures: measures as 2 | 4 | 6 | 8,
    cycleSlots: 16 * measures,
    events,
    quality: { score: 10, rejected: false, reasons: [], candidate: 0 },
  };
}

/**
 * Locks onto 1 and 17 (a root, a restate, the same steps again in the second half of the cycle,
 * the final note); the approach on 2 and the ghost on 18 would pull kicks on 3 and 19 if they
 * counted.
 */
const offbeatBass = bassline([
  [1, 'root'],
  [2, 'approach'],
  [17, 'restate'],
  [18, 'ghost'],
  [33, 'root'],
  [49, 'final'],
  [50, 'run'],
]);

describe('composeDrumGroove fixtures', () => {
  it.each([
    {
      // Template kicks 0 10 16 26: 10 dropped, an extra kick on 11, pickups on 15 and 7; ghost
      // snares off the beats; crash on 0 for 4; equal starts in voice order; four equal
      // candidates, the softmax draw takes #1.
      seed: 1,
      bpm: 100,
      archetypeId: 'backbeat',
      bass: null,
      id: 'backbeat',
      sketch: [
        'kick  x......x...x...x|x.........x.....',
        'snare ....x.......x..g|.g..x.g....gx...',
        'hihat x.x.x.x.x.x.x.x.|x.x.x.x.x.x.x.x.',
        'crash x...............|................',
      ],
      long: 'crash@0:4',
      velocities:
        '0.85 0.87 0.86 0.53 0.81 0.62 0.56 0.72 0.72 0.51 0.73 0.79 0.64 0.51 0.76 0.17 0.85 ' +
        '0.85 0.19 0.56 0.78 0.67 0.19 0.50 0.73 0.74 0.53 0.16 0.79 0.64 0.53',
      quality: { score: 10.5, reasons: ['+0.5 backbeat intact'], candidate: 1 },
    },
    {
      // Open off-beat hats lasting 2; an extra kick on 14 and a pickup on 15; a four-step tom
      // fill moved one step early (27–30), walking down from E2 to A1 with snare doubles,
      // crescendoing; it clears the kick on 28 and the hats from 27, the open hat on 26 rings on.
      seed: 2,
      bpm: 120,
      archetypeId: 'fourFloor',
      bass: null,
      id: 'fourFloor',
      sketch: [
        'kick  x...x...x...x.xx|x...x...x.......',
        'snare ...gx.......x...|....x.......f.f.',
        'hihat x.o.x.o.x.o.x.o.|x.o.x.o.x.o.....',
        'crash x...............|................',
        'tom   ................|...........ffff.',
      ],
      long: 'crash@0:4 hihat@2:2 hihat@6:2 hihat@10:2 hihat@14:2 hihat@18:2 hihat@22:2 hihat@26:2',
      velocities:
        '0.84 0.83 0.84 0.63 0.16 0.69 0.75 0.65 0.58 0.69 0.71 0.62 0.74 0.80 0.62 0.73 0.58 ' +
        '0.72 0.84 0.83 0.62 0.73 0.79 0.64 0.60 0.69 0.69 0.61 0.53 0.62 0.61 0.66 0.71 0.80',
      quality: { score: 10.5, reasons: ['+0.5 backbeat intact'], candidate: 2 },
    },
    {
      // At 150 BPM: eighth hats with one half-bar doubled (8–15), every kick locks (0 → 1,
      // 16 → 17), base 1.09 so downbeats clamp to 1; too few hits for funk.
      seed: 3,
      bpm: 150,
      archetypeId: 'funk',
      bass: offbeatBass,
      id: 'funk',
      sketch: [
        'kick  .x.x......x.....|.x.x......x.....',
        'snare ....xgg...g.x...|..g.x.gg....x...',
        'hihat x.x.x.x.xxxxxxxx|x...x.x.x...o.x.',
      ],
      long: 'hihat@28:2',
      velocities:
        '1.00 0.91 0.67 0.90 0.99 0.82 0.15 0.17 0.70 0.90 0.57 0.94 0.19 0.66 0.54 0.99 0.83 ' +
        '0.55 0.70 0.56 1.00 0.92 0.18 0.95 1.00 0.83 0.16 0.66 0.15 0.89 0.91 1.00 1.00 0.69',
      quality: {
        score: 9.5,
        reasons: ['-1.0 too sparse for style', '+0.5 backbeat intact'],
        candidate: 1,
      },
    },
    {
      // The ride pattern in both bars, four comping snares (10 14 2 6), six ghosts and no more,
      // no kick passed its chance; a five-step snare fill from 26 ending on the floor tom clears
      // the rides there. Slow: base 0.68 × 0.7.
      seed: 1,
      bpm: 60,
      archetypeId: 'jazz',
      bass: null,
      id: 'jazz',
      sketch: [
        'snare ..x..gxg..xg..xg|.....g.g..fffff.',
        'ride  x...x.x.x...x.x.|x...x.x.x.......',
        'tom   ................|..............f.',
      ],
      long: '',
      velocities:
        '0.46 0.45 0.36 0.16 0.45 0.27 0.19 0.38 0.45 0.14 0.36 0.44 0.29 0.13 0.51 0.37 0.15 ' +
        '0.29 0.19 0.42 0.30 0.36 0.39 0.36 0.43 0.45',
      quality: { score: 10, reasons: [], candidate: 1 },
    },
    {
      // No downbeat kicks; a pickup on 19; a three-step tom fill 29–31 with one snare double;
      // the too-busy candidate (8 against three at 10.5) still wins the softmax draw.
      seed: 7,
      bpm: 40,
      archetypeId: 'oneDrop',
      bass: null,
      id: 'oneDrop',
      sketch: [
        'kick  ........x.......|...x....x.......',
        'snare ........x.......|.......gx......f',
        'hihat x.x.x.x.x.x.o.x.|x.x.x.x.x.x.x...',
        'crash x...............|................',
        'tom   ................|.............fff',
      ],
      long: 'crash@0:4 hihat@12:2',
      velocities:
        '0.56 0.53 0.33 0.43 0.34 0.44 0.49 0.48 0.36 0.50 0.31 0.52 0.33 0.44 0.41 0.33 0.16 ' +
        '0.44 0.49 0.43 0.35 0.40 0.38 0.41 0.43 0.48',
      quality: {
        score: 8,
        reasons: ['-2.5 too busy for style', '+0.5 backbeat intact'],
        candidate: 1,
      },
    },
    {
      // No style given, so the seed picks one; 26 hits against 18 costs the capped 3 points.
      seed: 25,
      bpm: 100,
      archetypeId: null,
      bass: null,
      id: 'ballad',
      sketch: [
        'kick  x...............|x...............',
        'snare ....x.......x...|....x....g..x...',
        'hihat x.x.x.x.x.x.x.x.|xxxxxxxxx.x.x.x.',
      ],
      long: '',
      velocities:
        '0.61 0.63 0.36 0.55 0.43 0.39 0.50 0.39 0.56 0.45 0.35 0.58 0.57 0.31 0.37 0.28 0.54 ' +
        '0.47 0.31 0.37 0.32 0.51 0.14 0.39 0.54 0.47 0.39',
      quality: {
        score: 7.5,
        reasons: ['-3.0 too busy for style', '+0.5 backbeat intact'],
        candidate: 0,
      },
    },
  ])('seed $seed, $archetypeId at $bpm BPM', (f) => {
    const g = composeDrumGroove(f.seed, {
      bpm: f.bpm,
      archetypeId: f.archetypeId,
      bassline: f.bass,
    });
    expect(g.archetype.id).toBe(f.id);
    expect(g.seed).toBe(f.seed);
    expect(g.seedHex).toBe(f.seed.toString(16).toUpperCase().padStart(8, '0'));
    expect(g.bpm).toBe(f.bpm);
    expect(sketch(g.events)).toBe(f.sketch.join('\n'));
    expect(longHits(g.events)).toBe(f.long);
    expect(velocities(g.events)).toBe(f.velocities);
    expect(g.quality).toEqual({ ...f.quality, rejected: false });
  });
});

describe('composeDrumGroove', () => {
  it('gives the same groove for the same seed, tempo, bassline and style', () => {
    for (const seed of [0, 5, 123456, 4294967295]) {
      for (const input of [
        { bpm: 96 },
        { bpm: 150, bassline: offbeatBass },
        { bpm: 70, archetypeId: 'latin' },
      ]) {
        expect(composeDrumGroove(seed, input)).toEqual(composeDrumGroove(seed, input));
      }
    }
    // A seed is taken modulo 2^32; an unknown style lets the seed choose.
    expect(composeDrumGroove(2 ** 32 + 5, { bpm: 96 })).toEqual(composeDrumGroove(5, { bpm: 96 }));
    expect(composeDrumGroove(77, { bpm: 96, archetypeId: 'polka' })).toEqual(
      composeDrumGroove(77, { bpm: 96 }),
    );
  });

  it('varies with the seed and the bassline', () => {
    const grooves = new Set<string>();
    const styles = new Set<string>();
    for (let seed = 0; seed < 80; seed++) {
      const g = composeDrumGroove(seed, { bpm: 100 });
      grooves.add(sketch(g.events));
      styles.add(g.archetype.id);
    }
    expect(grooves.size).toBeGreaterThan(70);
    expect(styles.size).toBe(drumArchetypes.length);
    let bassChanged = 0;
    for (let seed = 0; seed < 40; seed++) {
      const plain = composeDrumGroove(seed, { bpm: 150, archetypeId: 'funk' });
      const locked = composeDrumGroove(seed, {
        bpm: 150,
        archetypeId: 'funk',
        bassline: offbeatBass,
      });
      if (sketch(plain.events) !== sketch(locked.events)) bassChanged += 1;
    }
    expect(bassChanged).toBeGreaterThan(30);
  });

  describe.each(drumArchetypes.map((a) => a.id))('%s', (id: DrumArchetypeId) => {
    const archetype = drumArchetypes.find((a) => a.id === id)!;

    it.each([40, 216])('at %d BPM keeps two bars of 32 steps and velocities in range', (bpm) => {
      for (let seed = 0; seed < 150; seed++) {
        const g = composeDrumGroove(seed, { bpm, archetypeId: id });
        expect(g.archetype).toEqual({ id, name: archetype.name });
        const events = g.events;
        const fillAt = events.find((e) => e.fill)?.sixteenth ?? GROOVE_STEPS;
        const plain = events.filter((e) => !e.fill);
        const faults = events.filter((e) => eventFaults(e).length > 0);
        expect(faults.map((e) => [e, eventFaults(e)])).toEqual([]);
        // The fill closes the groove; everything before it is in step order, one hit per voice
        // and step.
        expect(events.slice(plain.length).every((e) => e.fill)).toBe(true);
        expect(plain.every((e, i) => i === 0 || plain[i - 1].sixteenth <= e.sixteenth)).toBe(true);
        expect(new Set(plain.map((e) => `${e.voice}${e.sixteenth}`)).size).toBe(plain.length);
        expect(plain.every((e) => e.sixteenth < fillAt || e.voice === 'crash')).toBe(true);
        expect(events.filter((e) => e.ghost).length).toBeLessThanOrEqual(6);
        const snares = plain.filter((e) => e.voice === 'snare' && !e.ghost).map((e) => e.sixteenth);
        if (archetype.snareMode === 'fixed') {
          expect(snares).toEqual(archetype.snareSlots.filter((s) => s < fillAt));
        } else {
          expect(snares.length).toBeLessThanOrEqual(4);
          if (fillAt === GROOVE_STEPS) expect(snares.length).toBeGreaterThanOrEqual(2);
          for (const s of snares) expect([2, 6, 7, 10, 14, 18, 22, 23, 26, 30]).toContain(s);
        }
        if (archetype.timekeepPattern) {
          const pattern = [0, 16].flatMap((bar) => archetype.timekeepPattern!.map((p) => bar + p));
          expect(plain.filter((e) => e.voice === 'ride').map((e) => e.sixteenth)).toEqual(
            pattern.filter((s) => s < fillAt),
          );
        }
        if (archetype.dropBeatOne) {
          expect(events.some((e) => e.voice === 'kick' && e.sixteenth % 16 === 0)).toBe(false);
        }
      }
    });
  });

  it('pulls every kick next to a free bass anchor onto it when the lock is certain', () => {
    // Funk at 150 BPM locks with probability 1; its kicks never fall on 2 or 18, so the
    // downbeat kicks are the only ones next to the bass on 1 and 17.
    let locked = 0;
    for (let seed = 0; seed < 200; seed++) {
      const g = composeDrumGroove(seed, { bpm: 150, archetypeId: 'funk', bassline: offbeatBass });
      const kicks = g.events.filter((e) => e.voice === 'kick').map((e) => e.sixteenth);
      expect(kicks).not.toContain(0);
      expect(kicks).not.toContain(16);
      expect(kicks.includes(1)).toBe(kicks.includes(17));
      if (kicks.includes(1)) locked += 1;
    }
    expect(locked).toBeGreaterThan(180);
  });

  it('locks kicks to the bass often at fast tempos and never without a bassline', () => {
    const anchors = bassline([
      [2, 'root'],
      [9, 'octave'],
      [18, 'restate'],
      [25, 'final'],
    ]);
    let onAnchor = 0;
    let plainOnAnchor = 0;
    for (let seed = 0; seed < 200; seed++) {
      const withBass = composeDrumGroove(seed, { bpm: 200, bassline: anchors });
      const without = composeDrumGroove(seed, { bpm: 200 });
      const hits = (g: typeof withBass) =>
        g.events.filter((e) => e.voice === 'kick' && [2, 9, 18, 25].includes(e.sixteenth)).length;
      onAnchor += hits(withBass);
      plainOnAnchor += hits(without);
    }
    expect(onAnchor).toBeGreaterThan(plainOnAnchor * 2);
  });

  it('keeps One Drop off the downbeats even when the bass sits there', () => {
    const downbeats = bassline([
      [0, 'root'],
      [16, 'root'],
      [32, 'restate'],
      [48, 'final'],
    ]);
    let nextToDownbeat = 0;
    for (let seed = 0; seed < 400; seed++) {
      const g = composeDrumGroove(seed, { bpm: 216, archetypeId: 'oneDrop', bassline: downbeats });
      const kicks = g.events.filter((e) => e.voice === 'kick').map((e) => e.sixteenth);
      expect(kicks.filter((k) => k % 16 === 0)).toEqual([]);
      nextToDownbeat += kicks.filter((k) => k === 15 || k === 1 || k === 17).length;
    }
    // Pickups on 15 and extra kicks on 1 or 17 are common enough to have been tempted.
    expect(nextToDownbeat).toBeGreaterThan(20);
  });
});

describe('bassLockSteps', () => {
  it('takes the root, restate, octave and final notes, folded into two bars, once each', () => {
    const line = bassline(
      [
        [0, 'root'],
        [3, 'ghost'],
        [6, 'octave'],
        [7, 'approach'],
        [8, 'groove'],
        [14, 'run'],
        [40, 'restate'],
        [32, 'root'],
        [38, 'octave'],
        [63, 'final'],
      ],
      4,
    );
    expect(bassLockSteps(line)).toEqual([0, 6, 8, 31]);
    expect(bassLockSteps(null)).toEqual([]);
    expect(bassLockSteps(undefined)).toEqual([]);
  });
});
