/*
 * Holds the lean FM synth to the toolkit's by rendering the same settings, notes and timed changes
 * through both and comparing the samples. The case tests gather their figures in one list that a
 * later test prints, so they have to run before it. Two more tests look at what the lean synth
 * asks of the platform: the values it writes to parameters, watched through a temporarily patched
 * prototype, and the nodes it creates and how long they run.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus } from '../testing/nodeCensus';
import { differenceDb, renderPoolCase, type PoolCase } from '../testing/poolCase';
import { LeanFMSynth, type LeanFMSynthSettings } from './leanFmSynth';

type Case = PoolCase<LeanFMSynthSettings>;

const PAD = { attack: 1.5, decay: 1, sustain: 0.7, release: 3 };

/**
 * Each note is its pitch, start, duration and velocity. The pad is let go at 0.1 + 2.5 = 2.6 s
 * with a 3 s release, so the note at 3.4 s comes while it is still falling. In the last case D4
 * ends at 0.6 s: on one voice the modulator's 0.1 s release is over at 0.7 s, before F4 at 0.75 s,
 * while the carrier's default 0.5 s release still runs, so only the modulator needs a fresh
 * oscillator.
 */
const cases: Case[] = [
  {
    name: 'a bell (square modulator at 3.5, index 7, no sustain) through a pool, its harmonicity changed between notes',
    settings: {
      harmonicity: 3.5,
      modulationIndex: 7,
      envelope: { attack: 0.003, decay: 0.9, sustain: 0, release: 0.7 },
      modulationEnvelope: { attack: 0.002, decay: 0.4, sustain: 0, release: 0.4 },
      volume: -6,
    },
    notes: [
      ['C5', 0.1013, 0.3, 0.8],
      ['G5', 1.3007, 0.3, 0.7],
    ],
    changes: [{ at: 1, settings: { harmonicity: 1.007 } }],
    seconds: 3,
  },
  {
    name: 'a pad (sine on sine at 2), its index and detune changed while it holds, struck again in its release',
    settings: {
      harmonicity: 2,
      modulationIndex: 3.4,
      oscillator: { type: 'sine' },
      modulation: { type: 'sine' },
      envelope: PAD,
      modulationEnvelope: { attack: 1.5, decay: 1, sustain: 0.6, release: 2.5 },
    },
    notes: [
      ['E3', 0.1, 2.5, 0.8],
      ['B3', 3.4, 1, 0.6],
    ],
    changes: [
      { at: 1.4, settings: { modulationIndex: 5 } },
      { at: 2, settings: { detune: 12 } },
    ],
    seconds: 8,
  },
  {
    name: 'the toolkit’s defaults, a short modulation envelope, overlapping notes and a retrigger mid-release',
    settings: {
      modulationEnvelope: { attack: 0.01, decay: 0.05, sustain: 0.2, release: 0.1 },
    },
    notes: [
      ['A3', 0.05, 0.4, 1],
      ['D4', 0.3, 0.3, 0.5],
      ['F4', 0.75, 0.5, 0.9],
    ],
    seconds: 2,
  },
];

/** Renders `c` through the toolkit's FM synth or the lean one. */
function render(c: Case, lean: boolean): Promise<Float32Array> {
  return renderPoolCase(c, (ctx, settings) =>
    lean
      ? new LeanFMSynth({ ...settings, context: ctx })
      : new Tone.FMSynth({ ...(settings as object), context: ctx }),
  );
}

describe('the lean FM synth', () => {
  const figures: string[] = [];

  for (const c of cases) {
    it(`plays as the toolkit's FM synth does: ${c.name}`, async () => {
      const toolkit = await render(c, false);
      const lean = await render(c, true);
      const db = differenceDb(toolkit, lean);
      // Noted before the check, so a case that fails still shows in the report.
      figures.push(`${db.toFixed(1)} dB  ${c.name}`);
      expect(db).toBeLessThan(-80);
    });
  }

  it('reports its figures', () => {
    console.log(
      `lean FM synth against the toolkit's, difference peak under signal peak:\n${figures.join('\n')}`,
    );
  });

  it('sets no frequency past its range where a high note’s modulator goes past the Nyquist limit, and plays as the toolkit’s', async () => {
    // A gamelan bell's overtone on G7: a modulator at 3.9 times 3136 Hz, past 12 kHz.
    const c: Case = {
      name: 'a high overtone',
      settings: { harmonicity: 3.9, modulationIndex: 14, envelope: { decay: 0.9, sustain: 0 } },
      notes: [['G7', 0.1, 0.2, 0.8]],
      seconds: 1,
    };
    const outside: number[] = [];
    const proto = AudioParam.prototype;
    const set = proto.setValueAtTime;
    const value = Object.getOwnPropertyDescriptor(proto, 'value')!;
    const check = (param: AudioParam, v: number) => {
      if (v > param.maxValue || v < param.minValue) outside.push(v);
    };
    proto.setValueAtTime = function (this: AudioParam, v: number, time: number) {
      check(this, v);
      return set.call(this, v, time);
    };
    // The synth gives a fresh oscillator its first pitch through the value property and the note's
    // own through setValueAtTime, so both are watched. The spread keeps the getter and leaves the
    // property configurable, which putting it back depends on.
    Object.defineProperty(proto, 'value', {
      ...value,
      set(this: AudioParam, v: number) {
        check(this, v);
        value.set!.call(this, v);
      },
    });
    let lean: Float32Array;
    try {
      lean = await render(c, true);
    } finally {
      // The prototype is shared by the page's other parameters, so it is put back even if the
      // render throws.
      proto.setValueAtTime = set;
      Object.defineProperty(proto, 'value', value);
    }
    expect(outside).toEqual([]);
    expect(differenceDb(await render(c, false), lean)).toBeLessThan(-80);
  });

  it('builds two oscillators and no constant source at a note, and stops them after the release', async () => {
    let census: ReturnType<typeof startNodeCensus> | undefined;
    let synth: LeanFMSynth | undefined;
    const running: boolean[] = [];
    await renderStepped({
      seconds: 3,
      channels: 1,
      setup: (context) => {
        census = startNodeCensus(context);
        synth = new LeanFMSynth({
          context,
          envelope: { attack: 0.1, decay: 0.2, sustain: 0.5, release: 0.5 },
          modulationEnvelope: { attack: 0.1, decay: 0.2, sustain: 0.5, release: 0.3 },
        }).toDestination();
        // The release falls at 0.1 + 0.5 = 0.6 s, so the modulator stops at 0.6 + 0.3 = 0.9 s and
        // the carrier at 0.6 + 0.5 = 1.1 s; the synth counts as running until the later of the
        // two.
        synth.triggerAttackRelease('C3', 0.5, 0.1);
      },
      onStep: (at) => {
        running.push(synth!.isRunningAt(at));
      },
    });
    const kinds = census!.created.map((n) => n.kind);
    census!.stop();
    expect(kinds.filter((k) => k === 'Oscillator')).toHaveLength(2);
    expect(kinds.filter((k) => k === 'ConstantSource')).toHaveLength(0);
    expect(running.slice(2, 10).every(Boolean)).toBe(true);
    expect(running.slice(-5).some(Boolean)).toBe(false);
    synth!.dispose();
  });
});
