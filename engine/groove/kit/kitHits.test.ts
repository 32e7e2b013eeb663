/*
 * Checks each hit plan as plain data: a case builds a scene, scripts the random draws, calls one
 * planner and compares the pump, carve, sample, strikes and log it returns. Planners draw in a
 * fixed order, first the velocity jitter and then, only if an acoustic take was found, its
 * playback rate. The length of a script is therefore part of what a case asserts, since one draw
 * too many throws. Scripts with a single EVEN draw keep the asked velocity, so the expected
 * numbers show the mode, kit and part factors alone.
 */
import { describe, expect, it } from 'vitest';
import type { KitMode } from '../../character/weather';
import { withRandomSource, type RandomSource } from '../../common/random';
import { planHat, planKick, planSnare, planTom, type HitPlan, type HitScene } from './kitHits';

/** A source answering `draws` in order, then failing: a plan must draw exactly these. */
function script(...draws: number[]): RandomSource & { left: () => number } {
  const queue = [...draws];
  const source = () => {
    const next = queue.shift();
    // Compared with undefined rather than tested for truth, because 0 is a valid draw and several
    // cases use it.
    if (next === undefined) throw new Error('an unscripted draw');
    return next;
  };
  // Unused draws raise no error by themselves; a case that must rule them out has to check
  // `left()`.
  return Object.assign(source, { left: () => queue.length });
}

/** The draw that keeps a velocity as asked (the jitter factor 1). */
const EVEN = 0.5;

/**
 * The buffer type of these plans; carrying the part name shows which take ended up in the sample.
 */
interface Take {
  part: string;
}

/**
 * The default 120 BPM falls in the middle tempo band, where acoustic gains are multiplied by 0.8,
 * so cases that want the bare base gain pass 100. An override of `takeSample` bypasses the
 * recording, leaving `taken` empty.
 */
function scene(fields: Partial<HitScene<Take>> = {}): HitScene<Take> & { taken: string[] } {
  const taken: string[] = [];
  return {
    mode: 'blend',
    acousticKit: undefined,
    acousticPure: false,
    beatActive: true,
    bpm: 120,
    pumpDepth: 0.4,
    takeSample: (part) => {
      taken.push(part);
      return { part };
    },
    // Covers degrees 0 to 2 only, which is enough because the planners ask for degree 0 alone.
    scaleNote: (i, oct) => `${['C', 'D', 'E'][i]}${oct}`,
    ...fields,
    taken,
  };
}

const velocityOf = (plan: HitPlan<Take>, voice: string) =>
  plan.strikes.find((s) => s.voice === voice)?.velocity;

describe('a groove kick', () => {
  it('in spectral mode strikes at 0.6 of its velocity, the click at 0.36; an audition does not', () => {
    // The draw maps onto a factor from 0.9 to 1.1: 0 gives 0.9, while 0.999 gives about 1.0998,
    // which the clamp brings back to 1. At 0.9 the kick strikes at 0.54 and its click at 0.6 of
    // that, 0.324.
    for (const [draw, v] of [
      [0, 0.9],
      [EVEN, 1],
      [0.999, 1],
    ]) {
      const s = scene({ mode: 'spectral' });
      const groove = withRandomSource(script(draw), () => planKick(s, 1, false));
      expect(velocityOf(groove, 'kick')).toBeCloseTo(0.6 * v, 9);
      expect(velocityOf(groove, 'kickClick')).toBeCloseTo(0.36 * v, 9);
      expect(groove.log.vel).toBeCloseTo(0.6 * v, 9);
      // Needs a script of its own, as the groove hit has used up the single draw of the first.
      const audition = withRandomSource(script(draw), () => planKick(s, 1, true));
      expect(velocityOf(audition, 'kick')).toBeCloseTo(v, 9);
    }
  });

  it('sounds the root in octave 1 for an eighth and the click for a sixty-fourth', () => {
    const plan = withRandomSource(script(EVEN), () => planKick(scene(), 0.5, false));
    expect(plan.strikes).toEqual([
      { voice: 'kick', note: 'C1', length: '8n', velocity: 0.5 },
      { voice: 'kickClick', note: undefined, length: '64n', velocity: 0.3 },
    ]);
    expect(plan.log).toEqual({
      kind: 'kick',
      note: 'C1',
      vel: 0.5,
      extra: { kitMode: 'blend', kit: 'synth' },
    });
  });

  // Pumping needs both an active beat and a mode that pumps. An audition resets the factors and
  // the carving but keeps the mode's `pumps`, hence the fifth row.
  it.each<[KitMode, boolean, boolean, boolean]>([
    // mode, beat active, audition → pumps
    ['blend', true, false, true],
    ['spectral', true, false, true],
    ['sampled', true, false, false],
    ['blend', false, false, false],
    ['blend', true, true, true],
    ['sampled', true, true, false],
  ])(
    'in %s mode (beat active %s, audition %s) pumps the bed: %s',
    (mode, active, audition, pumps) => {
      const plan = withRandomSource(script(EVEN), () =>
        planKick(scene({ mode, beatActive: active, pumpDepth: 0.5 }), 0.8, audition),
      );
      expect(plan.pump).toBe(pumps ? 0.5 * 0.8 : undefined);
    },
  );

  it('plays at 0.12 under a pure acoustic kit and 0.6 under a plain one; toms stay whole', () => {
    for (const [pure, scale] of [
      [true, 0.12],
      [false, 0.6],
    ] as const) {
      const s = scene({ acousticKit: 'conga', acousticPure: pure, bpm: 100 });
      // Two draws, velocity then rate, since this kick layers a take; the tom below never layers
      // one and gets a single draw.
      const kick = withRandomSource(script(EVEN, EVEN), () => planKick(s, 1, false));
      expect(velocityOf(kick, 'kick')).toBeCloseTo(scale, 9);
      expect(kick.sample?.gain).toBeCloseTo(0.9, 9);
      expect(kick.log.extra.kit).toBe('conga');
      const tom = withRandomSource(script(EVEN), () => planTom(s, 1, 0));
      expect(velocityOf(tom, 'tom')).toBe(1);
    }
  });
});

describe('the acoustic layer', () => {
  // The tempo limits are exclusive: 110 still plays at full gain and 130 still at 0.8. Above 130
  // the factor is 0.65, so 135 gives 0.9 * 0.65 = 0.585.
  it.each<[number, number]>([
    [100, 0.9],
    [110, 0.9],
    [120, 0.9 * 0.8],
    [130, 0.9 * 0.8],
    [135, 0.585],
  ])('at %d BPM a kick at hit velocity 1 plays at gain %d', (bpm, gain) => {
    const plan = withRandomSource(script(EVEN, EVEN), () =>
      planKick(scene({ acousticKit: 'conga', bpm }), 1, false),
    );
    expect(plan.sample?.gain).toBeCloseTo(gain, 9);
  });

  it('scales each part by its base gain, and varies hats more in rate', () => {
    const s = scene({ acousticKit: 'conga', bpm: 100 });
    // The second draw, 0, picks the lowest rate of the part's range: 0.95 for the snare, 0.92 for
    // the hat.
    const snare = withRandomSource(script(EVEN, 0), () => planSnare(s, 0.5, false));
    expect(snare.sample).toMatchObject({ buffer: { part: 'snare' }, rate: 0.95 });
    expect(snare.sample?.gain).toBeCloseTo(0.82 * 0.5, 9);
    const hat = withRandomSource(script(EVEN, 0), () => planHat(s, 0.5, false, false));
    expect(hat.sample).toMatchObject({ buffer: { part: 'hat' }, rate: 0.92 });
    expect(hat.sample?.gain).toBeCloseTo(0.6 * 0.5, 9);
  });

  it('plays into the beat while it is active, into the dormant path for dormant auditions', () => {
    const cases: [active: boolean, audition: boolean, toBeat: boolean | undefined][] = [
      [true, false, true],
      [true, true, true],
      [false, true, false],
      [false, false, undefined],
    ];
    for (const [active, audition, toBeat] of cases) {
      const s = scene({ acousticKit: 'conga', beatActive: active });
      // Both draws are supplied in every case, so the one without a layer must leave exactly one
      // behind.
      const draws = script(EVEN, EVEN);
      const plan = withRandomSource(draws, () => planKick(s, 1, audition));
      expect(plan.sample?.toBeat).toBe(toBeat);
      // No layer, no take and no rate drawn.
      if (toBeat === undefined) expect([s.taken, draws.left()]).toEqual([[], 1]);
    }
  });

  it('is skipped, drawing nothing, when the kit has no take of the part', () => {
    // A missing take ends the layer before its rate is drawn, so the velocity draw is the only
    // one.
    const s = scene({ acousticKit: 'conga', takeSample: () => undefined });
    const draws = script(EVEN);
    const plan = withRandomSource(draws, () => planHat(s, 1, false, false));
    expect(plan.sample).toBeUndefined();
    expect(draws.left()).toBe(0);
    // The synthesized hat stays stepped back under the layered kit.
    expect(velocityOf(plan, 'hat')).toBeCloseTo(0.6, 9);
  });

  it('is not layered without an acoustic kit', () => {
    const s = scene();
    const plan = withRandomSource(script(EVEN), () => planSnare(s, 1, true));
    expect([plan.sample, s.taken]).toEqual([undefined, []]);
  });
});

describe('snare and hat', () => {
  it.each<[KitMode, boolean, number, boolean, number]>([
    // mode, audition → carves snare, snare factor, carves hat, hat factor
    ['blend', false, 0.85, false, 1],
    ['spectral', false, 0.85, true, 0.85],
    ['sampled', false, 1, false, 1],
    ['spectral', true, 1, false, 1],
  ])(
    'in %s mode (audition %s) follow the mode rules',
    (mode, audition, snareF, hatCarves, hatF) => {
      const s = scene({ mode });
      const snare = withRandomSource(script(EVEN), () => planSnare(s, 0.6, audition));
      const snareCarves = mode !== 'sampled' && !audition;
      // The carve level is the hit velocity before the mode factor: 0.6 here, although in blend
      // mode the snare itself strikes at 0.51.
      expect(snare.carve).toEqual(snareCarves ? { kind: 'snare', level: 0.6 } : undefined);
      expect(velocityOf(snare, 'snare')).toBeCloseTo(0.6 * snareF, 9);
      expect(velocityOf(snare, 'snareShell')).toBeCloseTo(0.6 * snareF * 0.55, 9);
      const hat = withRandomSource(script(EVEN), () => planHat(s, 0.6, false, audition));
      expect(hat.carve).toEqual(hatCarves ? { kind: 'hat', level: 0.6 } : undefined);
      expect(velocityOf(hat, 'hat')).toBeCloseTo(0.6 * hatF, 9);
    },
  );

  it('the snare strikes its noise for a sixteenth and its shell on the root in octave 2', () => {
    const plan = withRandomSource(script(EVEN), () => planSnare(scene(), 0.5, false));
    expect(plan.strikes.map((s) => [s.voice, s.note, s.length])).toEqual([
      ['snare', undefined, '16n'],
      ['snareShell', 'C2', '32n'],
    ]);
    // The snare logs its velocity before scaling, 0.5 here against a strike of 0.425, whereas the
    // kick logs the scaled value.
    expect(plan.log).toEqual({
      kind: 'snare',
      vel: 0.5,
      extra: { kitMode: 'blend', kit: 'synth' },
    });
  });

  it('a closed hat is short with a soft metal layer; an open one rings longer and louder', () => {
    const closed = withRandomSource(script(EVEN), () => planHat(scene(), 0.8, false, false));
    expect(closed.strikes).toEqual([
      { voice: 'hat', note: undefined, length: '32n', velocity: 0.8 },
      { voice: 'hatMetal', note: 'C6', length: '32n', velocity: 0.4 },
    ]);
    const open = withRandomSource(script(EVEN), () => planHat(scene(), 0.8, true, false));
    expect(open.strikes.map((s) => [s.length, s.velocity])).toEqual([
      ['16n', 0.8],
      ['8n', 0.8 * 0.75],
    ]);
    expect(open.log.extra).toEqual({ kitMode: 'blend', kit: 'synth', open: true });
  });
});

describe('hit velocity', () => {
  // In order: 1.6 * 0.9 = 1.44 is held to 1, 0.01 is raised to the floor of 0.02, and a draw of
  // 0.75 gives the factor 1.05. Toms apply no further factor, so their log shows the bare result.
  it.each([
    [1.6, 0, 1],
    [0.01, EVEN, 0.02],
    [0.5, 0, 0.45],
    [0.5, 0.75, 0.525],
  ])('a hit asked at %d with draw %d plays at %d', (asked, draw, v) => {
    const plan = withRandomSource(script(draw), () => planTom(scene(), asked, 0));
    expect(plan.log.vel).toBeCloseTo(v, 9);
  });
});

describe('the toms', () => {
  // Indexes are rounded, then held to the six steps: 2.4 becomes 2, 2.5 becomes 3 (eight semitones
  // below C3, E2), and 7 and -1 land on the ends.
  it.each([
    [0, 'C3'],
    [1, 'A2'],
    [2, 'G2'],
    [2.4, 'G2'],
    [2.5, 'E2'],
    [4, 'C2'],
    [5, 'A1'],
    [7, 'A1'],
    [-1, 'C3'],
  ])('index %d sounds %s for an eighth, with no layer and no scale', (index, note) => {
    // A pure kit would cut a kick to 0.12, so an unchanged 0.7 shows that toms ignore it.
    const s = scene({ acousticKit: 'conga', acousticPure: true });
    const plan = withRandomSource(script(EVEN), () => planTom(s, 0.7, index));
    expect(plan.strikes).toEqual([{ voice: 'tom', note, length: '8n', velocity: 0.7 }]);
    expect(plan.sample).toBeUndefined();
    // The log keeps the index as asked, such as 2.5 or -1, not the rounded step that chose the
    // note.
    expect(plan.log).toEqual({ kind: 'tom', note, vel: 0.7, extra: { idx: index } });
  });
});
