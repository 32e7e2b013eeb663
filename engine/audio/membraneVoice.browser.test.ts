/*
 * Renders the same notes through the toolkit's membrane synth and through the lean voice, and
 * requires the two recordings to match closely. Each case is a set of voice settings plus notes,
 * which `render` plays on one voice or the other during a stepped render, asking for notes shortly
 * before they are due. It returns the samples, the refused notes and the audio nodes still alive
 * after disposal. The measured differences collect in a shared list that the last test prints.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { differenceDb } from '../testing/poolCase';
import { MembraneVoice, type MembraneVoiceOptions } from './membraneVoice';

type Settings = Omit<MembraneVoiceOptions, 'context'>;

interface Case {
  name: string;
  settings: Settings;
  /** [note or Hz, start, duration, velocity]. */
  notes: [string | number, number, number, number][];
  /** A wave change asked at a stop. */
  retype?: { at: number; type: 'sine' | 'triangle' | 'square' | 'sawtooth' };
  seconds: number;
}

const KICK_ENVELOPE = { attack: 0.001, decay: 0.3, sustain: 0.01, release: 0.35 };

/**
 * Here `octaves` is the ratio of the sweep's starting frequency to the note, not a count of
 * octaves. In the last case 261.6 * 0.6 = 156.96 Hz times 1.6 / 0.6 starts the sweep at 418.56 Hz,
 * which is 261.6 * 1.6.
 */
const cases: Case[] = [
  {
    name: 'a kick (five times its note over 50 ms), struck again before its release has run',
    settings: { pitchDecay: 0.05, octaves: 5, envelope: KICK_ENVELOPE, volume: -10 },
    notes: [
      ['C1', 0.1013, 0.25, 0.9],
      ['C1', 0.5, 0.25, 0.6],
      ['G0', 1.4, 0.25, 1],
    ],
    seconds: 2.4,
  },
  {
    name: 'a triangle kick turned square between notes',
    settings: {
      oscillator: { type: 'triangle' },
      pitchDecay: 0.03,
      octaves: 4,
      envelope: KICK_ENVELOPE,
      volume: -10,
    },
    notes: [
      ['D1', 0.1, 0.25, 0.9],
      ['D1', 1.2, 0.25, 0.9],
    ],
    retype: { at: 1, type: 'square' },
    seconds: 2.2,
  },
  {
    name: 'a tom with no sustain, its oscillator stopping at the end of the decay',
    settings: {
      pitchDecay: 0.08,
      octaves: 2,
      envelope: { attack: 0.001, decay: 0.25, sustain: 0, release: 0.3 },
      volume: -12,
    },
    notes: [
      ['A2', 0.1, 0.1, 0.8],
      ['E2', 0.6, 0.1, 0.7],
    ],
    seconds: 1.2,
  },
  {
    name: 'a rising drop (the toolkit’s defaults but a linear attack), struck at a frequency',
    settings: {
      pitchDecay: 0.1,
      octaves: 1.6 / 0.6,
      envelope: { attack: 0.001, decay: 0.12, sustain: 0, release: 0.08, attackCurve: 'linear' },
      volume: -16,
    },
    notes: [
      [261.6 * 0.6, 0.1, 0.05, 0.7],
      [329.6 * 0.6, 0.35, 0.05, 0.7],
    ],
    seconds: 0.8,
  },
];

/** Renders a case through the toolkit's membrane synth or the lean voice. */
async function render(c: Case, lean: boolean) {
  let voice: MembraneVoice | Tone.MembraneSynth | undefined;
  let census: NodeCensus | undefined;
  // Index of the next note to ask for; it lives outside the steps so that each note is asked for
  // once.
  let asked = 0;
  let retyped = false;
  const failures: number[] = [];
  const buffer = await renderStepped({
    seconds: c.seconds,
    channels: 1,
    setup: (context) => {
      // The census starts before the voice is built, so that the voice's own nodes are counted.
      census = startNodeCensus(context);
      // `octaves` is split off because the toolkit needs it converted: a ratio of 5 becomes
      // log2(5), about 2.32 octaves. The case's envelope is spread last below, so its values win
      // over the defaults written there.
      const { octaves = 10, ...rest } = c.settings;
      voice = lean
        ? new MembraneVoice({ context, ...c.settings })
        : new Tone.MembraneSynth({
            context,
            ...rest,
            // The toolkit counts its sweep in octaves.
            octaves: Math.log2(octaves),
            envelope: {
              attack: 0.001,
              attackCurve: 'exponential',
              decay: 0.4,
              sustain: 0.01,
              release: 1.4,
              ...rest.envelope,
            },
          } as never);
      voice.toDestination();
    },
    onStep: (at) => {
      // Stops need not fall exactly on the asked time, so the first one at or after it makes the
      // change. This runs before the notes, so a note asked for at the same stop already has the
      // new wave.
      if (c.retype && !retyped && at >= c.retype.at) {
        retyped = true;
        voice!.oscillator.type = c.retype.type;
      }
      // Every note due by the next stop is asked at this one, in the case's order.
      while (asked < c.notes.length && at >= c.notes[asked][1] - 0.1) {
        // The index moves on before the attempt, so a refused note is not tried again and `asked -
        // 1` below is its place in the case.
        const [note, start, duration, velocity] = c.notes[asked++];
        try {
          voice!.triggerAttackRelease(note, duration, start, velocity);
        } catch {
          // A refusal is recorded rather than thrown, so the render finishes and both voices can
          // be compared on which notes they refused.
          failures.push(asked - 1);
        }
      }
    },
  });
  voice!.dispose();
  // Taken after the voice is disposed, so any kind listed here is a node that outlived it.
  const live = census!.live().map((e) => e.kind);
  census!.stop();
  return { samples: buffer.getChannelData(0), live, failures };
}

describe('the membrane voice', () => {
  const figures: string[] = [];
  for (const c of cases) {
    it(`plays as the toolkit's membrane synth does: ${c.name}`, async () => {
      const toolkit = await render(c, false);
      const lean = await render(c, true);
      const db = differenceDb(toolkit.samples, lean.samples);
      // Recorded before the checks, so a case that fails still shows its figure in the report.
      figures.push(`${db.toFixed(1)} dB  ${c.name}`);
      // -80 dB is an amplitude ratio of 1 to 10000.
      expect(db).toBeLessThan(-80);
      expect(lean.failures).toEqual([]);
      expect(lean.live).toEqual([]);
    });
  }

  it('fails a note asked before one already asked, as the toolkit does', async () => {
    // The loop looks at the 0.3 s note first, so the 0.28 s one waits behind it. Both are then
    // asked for at the first stop from 0.2 s on, the earlier one second, and index 1 is the one
    // refused.
    const c: Case = {
      name: 'out of order',
      settings: { pitchDecay: 0.05, octaves: 5, envelope: KICK_ENVELOPE, volume: -10 },
      notes: [
        ['C1', 0.3, 0.25, 0.9],
        ['C1', 0.28, 0.25, 0.9],
      ],
      seconds: 1,
    };
    const toolkit = await render(c, false);
    const lean = await render(c, true);
    expect(toolkit.failures).toEqual([1]);
    expect(lean.failures).toEqual([1]);
    const db = differenceDb(toolkit.samples, lean.samples);
    figures.push(`${db.toFixed(1)} dB  a note asked out of order`);
    // The refused note's envelope is struck before any oscillator runs, so the platform draws
    // its attack from where it stood when the oscillator started, not as it went on meanwhile:
    // the first note sounds about a dB apart, which an exact match cannot hold here.
    const rms = (x: Float32Array) => Math.sqrt(x.reduce((a, v) => a + v * v, 0) / x.length);
    // Compares overall loudness instead of samples: 1.5 dB either way is a ratio of about 1.19.
    expect(Math.abs(20 * Math.log10(rms(lean.samples) / rms(toolkit.samples)))).toBeLessThan(1.5);
  });

  // Must stay last, since the tests above fill the list as they run.
  it('reports its figures', () => {
    console.log(`membrane voice vs the toolkit's membrane synth:\n  ${figures.join('\n  ')}`);
  });
});
