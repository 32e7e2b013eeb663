/*
 * Renders the same notes through the toolkit's `Tone.Synth` and through `LeanSynth`, then requires
 * the two signals to differ by less than -80 dB. The table of cases is played at both pitch rates,
 * and a separate stepped render covers detunes scheduled per note. Those comparisons push their
 * results into one shared list, which a later test prints, so that test has to stay below them.
 * The last test compares no sound: it counts the nodes one unison note creates and samples when
 * its oscillators run.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { prepareControlRatePitch } from '../common/controlRatePitch';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus } from '../testing/nodeCensus';
import { differenceDb, renderPoolCase, type PoolCase } from '../testing/poolCase';
import { LeanSynth, type LeanSynthSettings } from './leanSynth';

type Case = PoolCase<LeanSynthSettings>;

/**
 * Times are in seconds, sustain is a level. With notes starting at 0.1 the attack lasts until 1.6,
 * so the setting changes asked at 1.5 and 1.2 in the cases using it come while the level is still
 * rising.
 */
const PAD = { attack: 1.5, decay: 1, sustain: 0.7, release: 3 };

/**
 * Timings are picked to reach particular branches of the synth. In the first case the note ends at
 * 0.1 + 2.5 = 2.6 and its release runs to 5.6, so the second note at 3.6 takes back the pending
 * stop and plays on the same oscillators. In the triangle without sustain, the attack asks for a
 * stop at 0.1 + 0.005 + 0.5 = 0.605; the release asks for 0.2 + 1.5 = 1.7, which is ignored
 * because a stop can only come earlier. Moving a start or duration can silently lose such a
 * branch.
 */
const cases: Case[] = [
  {
    name: 'a pad’s unison saw (three voices, 24 cents), detuned while it holds, struck again in its release',
    settings: { oscillator: { type: 'fatsawtooth', count: 3, spread: 24 }, envelope: PAD },
    notes: [
      ['C3', 0.1, 2.5, 0.8],
      ['G3', 3.6, 1.2, 0.6],
    ],
    changes: [{ at: 1.5, settings: { detune: 9 } }],
    seconds: 8.5,
  },
  {
    name: 'an organ’s partials, detuned while it holds, struck again in its release',
    settings: {
      oscillator: { type: 'custom', partials: [1, 0.45, 0.5, 0.16, 0.3, 0.07, 0.12, 0.03, 0.08] },
      envelope: { attack: 0.4, decay: 1, sustain: 0.7, release: 2 },
    },
    notes: [
      ['A3', 0.1, 1.5, 0.9],
      ['D4', 2.2, 1, 0.7],
    ],
    changes: [{ at: 1, settings: { detune: -14 } }],
    seconds: 5.5,
  },
  {
    name: 'a sine with no sustain, struck twice',
    settings: {
      oscillator: { type: 'sine' },
      envelope: { attack: 0.005, decay: 0.6, sustain: 0, release: 0.4 },
    },
    notes: [
      ['E5', 0.1, 0.2, 0.8],
      ['B4', 0.5, 0.2, 0.5],
    ],
    seconds: 2,
  },
  {
    name: 'a triangle with no sustain released early in its decay, whose release outlasts the decay',
    settings: {
      oscillator: { type: 'triangle' },
      envelope: { attack: 0.005, decay: 0.5, sustain: 0, release: 1.5 },
    },
    notes: [['A4', 0.1, 0.1, 0.9]],
    seconds: 2.5,
  },
  {
    name: 'a two-voice unison triangle whose spread and wave change while it holds',
    settings: { oscillator: { type: 'fattriangle', count: 2, spread: 30 }, envelope: PAD },
    notes: [['F3', 0.1, 2.5, 0.8]],
    changes: [{ at: 1.2, settings: { oscillator: { type: 'fatsawtooth', spread: 16 } } }],
    seconds: 6,
  },
  {
    name: 'a drone’s unison turned to partials while it holds, as its character changes',
    settings: {
      oscillator: { type: 'fatsawtooth', count: 3, spread: 14 },
      envelope: { attack: 0.6, decay: 0.5, sustain: 0.85, release: 1.5 },
    },
    notes: [['D3', 0.1, 3.5, 0.8]],
    changes: [
      { at: 1, settings: { oscillator: { type: 'custom', partials: [1, 0.5, 0.42, 0.15, 0.28] } } },
    ],
    seconds: 6,
  },
  {
    name: 'a triangle gliding between two overlapping notes, at a volume of its own',
    settings: {
      oscillator: { type: 'triangle' },
      envelope: { attack: 0.02, decay: 0.2, sustain: 0.5, release: 0.8 },
      portamento: 0.15,
      volume: -6,
    },
    notes: [
      ['C4', 0.1, 0.6, 0.8],
      ['G4', 0.5, 0.6, 0.8],
    ],
    seconds: 2.5,
  },
];

/** Renders `c` through the toolkit's synth or the lean one, at the pitch rate asked. */
function render(c: Case, lean: boolean, controlRate: boolean): Promise<Float32Array> {
  // Both renders of a pair must be given the same `controlRate`, otherwise the difference would
  // also measure the pitch rate.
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

describe('the lean synth', () => {
  const figures: string[] = [];

  for (const controlRate of [false, true]) {
    for (const c of cases) {
      it(`plays as the toolkit's synth does (${controlRate ? 'control' : 'audio'}-rate pitch): ${c.name}`, async () => {
        const toolkit = await render(c, false, controlRate);
        const lean = await render(c, true, controlRate);
        const db = differenceDb(toolkit, lean);
        // Recorded before the assertion, so a case over the limit still appears in the report.
        figures.push(`${db.toFixed(1)} dB  ${controlRate ? 'k' : 'a'}  ${c.name}`);
        // -80 dB is an amplitude ratio of 1 to 10,000.
        expect(db).toBeLessThan(-80);
      });
    }
  }

  it('takes a detune at a note’s time as the toolkit’s detune signal does, gliding between a bass’s sub notes', async () => {
    // A bass's sub: each note asked a little ahead, its own detune set at its time.
    const notes: [string, number, number, number][] = [
      ['A1', 0.1, 0.4, 0.7],
      ['C2', 0.45, 0.3, 0.6],
      ['E2', 1.3, 0.5, 0.8],
      ['D2', 1.7, 0.2, 0.5],
    ];
    // Paired with `notes` by index.
    const cents = [3.2, -4.1, 1.7, -2.6];
    const render = async (lean: boolean): Promise<Float32Array> => {
      type Sub = { triggerAttackRelease(n: string, d: number, t: number, v: number): unknown };
      let sub: (Sub & { dispose(): unknown }) | undefined;
      let detune: (cents: number, time: number) => void = () => {};
      // `onStep` runs repeatedly, so this keeps each note from being triggered more than once.
      const asked = new Set<number>();
      const buffer = await renderStepped({
        seconds: 3,
        channels: 1,
        setup: (context) => {
          const options = {
            context,
            oscillator: { type: 'sine' as const },
            envelope: { attack: 0.05, decay: 0.45, sustain: 0.9, release: 0.6 },
            portamento: 0.05,
            volume: -16,
          };
          if (lean) {
            const synth = new LeanSynth(options).toDestination();
            detune = (c, t) => synth.setDetuneAtTime(c, t);
            sub = synth;
          } else {
            const synth = new Tone.Synth(options).toDestination();
            detune = (c, t) => synth.detune.setValueAtTime(c, t);
            sub = synth;
          }
        },
        onStep: (at) => {
          notes.forEach(([note, start, duration, velocity], i) => {
            // A note is asked at the first step no more than 0.1 s before its start: C2, starting
            // at 0.45, from 0.35 on.
            if (asked.has(i) || at < start - 0.1) return;
            asked.add(i);
            // With no oscillators yet, `LeanSynth` only stores this detune, and the trigger below
            // builds oscillators that schedule it; running ones get it directly.
            detune(cents[i], start);
            sub!.triggerAttackRelease(note, duration, start, velocity);
          });
        },
      });
      sub!.dispose();
      return buffer.getChannelData(0);
    };
    const db = differenceDb(await render(false), await render(true));
    figures.push(`${db.toFixed(1)} dB  a  a bass's sub, detuned at each note`);
    expect(db).toBeLessThan(-80);
  });

  // Asserts nothing, and prints an empty list when run alone.
  it('reports its figures', () => {
    console.log(
      `lean synth against the toolkit's, difference peak under signal peak:\n${figures.join('\n')}`,
    );
  });

  it('builds one oscillator per unison voice, their gate and the envelope’s gain, and stops them after the release', async () => {
    let census: ReturnType<typeof startNodeCensus> | undefined;
    let synth: LeanSynth | undefined;
    let running: boolean[] = [];
    await renderStepped({
      seconds: 3,
      channels: 1,
      setup: (context) => {
        // Started ahead of the constructor, which already creates the envelope's gain.
        census = startNodeCensus(context);
        synth = new LeanSynth({
          context,
          oscillator: { type: 'fatsawtooth', count: 3, spread: 24 },
          envelope: { attack: 0.1, decay: 0.2, sustain: 0.5, release: 0.5 },
        }).toDestination();
        // Released at 0.6 with a 0.5 s release, so the oscillators stop at 1.1, well inside the 3
        // s render.
        synth.triggerAttackRelease('C3', 0.5, 0.1);
      },
      onStep: (at) => {
        running.push(synth!.isRunningAt(at));
      },
    });
    const kinds = census!.created.map((n) => n.kind);
    census!.stop();
    expect(kinds.filter((k) => k === 'Oscillator')).toHaveLength(3);
    // `LeanSynth` creates a signal for its pitch only once a portamento above zero is set, and
    // none is here.
    expect(kinds.filter((k) => k === 'ConstantSource')).toHaveLength(0);
    // The envelope's gain and the oscillators' gate.
    expect(kinds.filter((k) => k === 'Gain')).toHaveLength(2);
    expect(running.slice(2, 10).every(Boolean)).toBe(true);
    // The final steps fall after the stop at 1.1, when `isRunningAt` must be false.
    expect(running.slice(-5).some(Boolean)).toBe(false);
    synth!.dispose();
    running = [];
  });
});
