/*
 * Plays short note sequences through the toolkit's synth and through `LeanSynth`, and requires the
 * difference between the two renders to stay under -80 dB. A case is a starting voice, some notes
 * and timed setting changes, and it runs at both control-rate and audio-rate pitch. The
 * comparisons share one list of figures, which a later test prints, so that test depends on
 * running after them. The last test compares no sound: it counts the nodes two separate notes
 * create and those still live after they have rung out.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { prepareControlRatePitch } from '../common/controlRatePitch';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus } from '../testing/nodeCensus';
import { differenceDb, renderPoolCase, type PoolCase } from '../testing/poolCase';
import { LeanSynth, type LeanSynthSettings } from './leanSynth';

type Case = PoolCase<LeanSynthSettings>;

/** A melody voice's settings, as the Motif asks them of its pool. */
function voice(
  oscillator: LeanSynthSettings['oscillator'],
  [attack, decay, sustain, release]: [number, number, number, number],
  portamento = 0,
): LeanSynthSettings {
  return { oscillator, envelope: { attack, decay, sustain, release }, portamento };
}

const PLUCK = voice({ type: 'triangle' }, [0.004, 0.5, 0, 0.5]);
/**
 * Names no harmonicity or index, so an FM wave begun from a plain one takes 1 and 2: at A4 (440
 * Hz) the modulator runs at 440 Hz with a depth of 880.
 */
const VIBES = voice({ type: 'fmsine' }, [0.005, 0.9, 0, 0.8]);
/**
 * At A4 (440 Hz) these ratios put the modulator at 1540 Hz and the depth at 3080.
 */
const DX_BELL = voice(
  { type: 'fmsine', harmonicity: 3.5, modulationIndex: 7 },
  [0.003, 0.9, 0, 0.7],
);
const WURLY = voice(
  { type: 'fmsine', harmonicity: 1, modulationIndex: 1.9 },
  [0.006, 0.9, 0.25, 0.6],
);
const ORGAN = voice(
  { type: 'custom', partials: [1, 0.5, 0.4, 0.14, 0.26, 0.06, 0.1] },
  [0.14, 0.25, 0.6, 0.6],
);
/**
 * The one voice that has a portamento from the start; the `WURLY` case gets its glide through a
 * change instead.
 */
const SIREN = voice({ type: 'fmsine' }, [0.3, 0.5, 0.58, 1.2], 0.5);

/**
 * The times place each change at a chosen point of a note. In the bell case A4 starts at 1.2 and
 * is held for 1.5 s, so the partials asked at 1.6 arrive while it holds; `VIBES` at 3.0 comes
 * after its release at 2.7 and before D5 at 3.3.
 */
const cases: Case[] = [
  {
    name: 'a plucked triangle turned FM (the toolkit’s defaults), struck twice, the second in the first’s ring',
    settings: PLUCK,
    notes: [
      ['E4', 0.1, 0.2, 0.8],
      ['C5', 0.7, 0.2, 0.7],
      ['G4', 1.0, 0.3, 0.6],
    ],
    changes: [{ at: 0.5, settings: VIBES }],
    seconds: 2.6,
  },
  {
    name: 'a bell whose harmonicity and index change while it rings, then partials while it holds, then FM afresh',
    settings: DX_BELL,
    notes: [
      ['C5', 0.1, 0.3, 0.8],
      ['A4', 1.2, 1.5, 0.7],
      ['D5', 3.3, 0.3, 0.8],
    ],
    changes: [
      { at: 0.3, settings: WURLY },
      { at: 1.6, settings: ORGAN },
      { at: 3.0, settings: VIBES },
    ],
    seconds: 5,
  },
  {
    name: 'a held FM voice that glides between overlapping notes, bent while it holds',
    settings: SIREN,
    notes: [
      ['C4', 0.1, 1.2, 0.8],
      ['G4', 0.9, 1.0, 0.8],
      ['E4', 1.7, 0.6, 0.7],
    ],
    changes: [{ at: 1.2, settings: { detune: -40 } }],
    seconds: 4,
  },
  {
    name: 'a glide asked of a running FM voice, its next note gliding',
    settings: WURLY,
    notes: [
      ['D4', 0.1, 1.5, 0.8],
      ['A4', 1.0, 0.5, 0.8],
    ],
    changes: [{ at: 0.6, settings: { portamento: 0.3 } }],
    seconds: 2.5,
  },
  {
    name: 'an FM carrier that takes partials, as a pool’s later voices take every setting asked before',
    settings: PLUCK,
    notes: [
      ['F4', 0.2, 0.3, 0.8],
      ['C5', 0.8, 0.3, 0.8],
    ],
    changes: [
      {
        at: 0,
        settings: {
          ...DX_BELL,
          oscillator: {
            type: 'fmsine',
            harmonicity: 2,
            modulationIndex: 3,
            partials: [1, 0.65, 0.12, 0.4],
          },
        },
      },
      { at: 0.6, settings: { oscillator: { type: 'fmsine', modulationType: 'triangle' } } },
    ],
    seconds: 2,
  },
];

/** Renders `c` through the toolkit's synth or the lean one, at the pitch rate asked. */
function render(c: Case, lean: boolean, controlRate: boolean): Promise<Float32Array> {
  // Both synths go through the same case runner with the same pitch option, so the synth is the
  // only thing that differs between two compared renders.
  return renderPoolCase(
    c,
    lean
      ? (ctx, settings) => new LeanSynth({ ...settings, context: ctx })
      : (ctx, settings) => new Tone.Synth({ ...(settings as object), context: ctx }),
    controlRate
      ? { prepare: prepareControlRatePitch }
      : { pool: { controlRatePitch: () => false } },
  );
}

describe('the lean synth’s FM waves', () => {
  const figures: string[] = [];

  for (const controlRate of [true, false]) {
    for (const c of cases) {
      it(`play as the toolkit's do (${controlRate ? 'control' : 'audio'}-rate pitch): ${c.name}`, async () => {
        const toolkit = await render(c, false, controlRate);
        const lean = await render(c, true, controlRate);
        const db = differenceDb(toolkit, lean);
        // Recorded before the expectation, so a case that misses the limit still shows its figure
        // in the report.
        figures.push(`${db.toFixed(1)} dB  ${controlRate ? 'k' : 'a'}  ${c.name}`);
        expect(db).toBeLessThan(-80);
      });
    }
  }

  // Asserts nothing; it prints whatever the comparisons that ran have collected.
  it('reports their figures', () => {
    console.log(`lean FM waves against the toolkit's:\n${figures.join('\n')}`);
  });

  it('build a modulator and a depth gain at a note and no constant source, and let the ended ones go', async () => {
    let census: ReturnType<typeof startNodeCensus> | undefined;
    let synth: LeanSynth | undefined;
    let live: string[] = [];
    await renderStepped({
      seconds: 3,
      channels: 1,
      setup: (context) => {
        // The census starts before the synth is built, so the nodes made by its constructor are
        // counted too.
        census = startNodeCensus(context);
        synth = new LeanSynth({ ...DX_BELL, context }).toDestination();
        // Released at 0.3 with a 0.7 s release, this note is over at about 1.0, before the next
        // starts at 1.2. That one is over at about 2.1, well ahead of the look at 2.8.
        synth.triggerAttackRelease('C4', 0.2, 0.1);
        synth.triggerAttackRelease('G4', 0.2, 1.2);
      },
      onStep: (at) => {
        // Keeps the first non-empty snapshot from 2.8 s on, taken during the render and before the
        // synth is disposed.
        if (at >= 2.8 && live.length === 0) live = census!.live().map((n) => n.kind);
      },
    });
    const kinds = census!.created.map((n) => n.kind);
    census!.stop();
    synth!.dispose();
    // Two notes, each on oscillators of its own (the first's ended before the second).
    expect(kinds.filter((k) => k === 'Oscillator')).toHaveLength(4);
    expect(kinds.filter((k) => k === 'ConstantSource')).toHaveLength(0);
    // Once both have rung out: the envelope's gain and the silent pitch input, nothing of a note.
    expect(live.sort()).toEqual(['Gain', 'Gain']);
  });
});
