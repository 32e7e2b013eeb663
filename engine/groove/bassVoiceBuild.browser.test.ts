/*
 * Renders audio offline to check two things about synth bass voices. Filter chains like those in
 * the voices are rendered twice, once with the toolkit's nodes and once with the lean ones, and
 * the results must nearly cancel. A complete voice is then built, played and disposed under a node
 * census, which must end with nothing live.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { LeanLfo } from '../audio/leanLfo';
import { bassPresets } from '../character/bassPresets';
import { renderStepped } from '../offline/steppedRender';
import { levels } from '../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { differenceDb } from '../testing/poolCase';
import { buildSynthBassVoice, type BuiltBassVoice } from './bassVoiceBuild';

interface FilterCase {
  name: string;
  filters: { type: BiquadFilterType; frequency: number; Q: number; gain?: number }[];
  /** An LFO's rate, bottom and top on the last filter's frequency. */
  wobble?: { frequency: number; min: number; max: number };
}

/**
 * The first two cases mirror the shapes a synth voice builds: body peaks at the same settings
 * ahead of the low-pass, and a sweep from 0.55 to 1.25 times the cutoff, here 253 to 575 Hz.
 */
const filterCases: FilterCase[] = [
  {
    name: 'a body’s two peaks into the low-pass',
    filters: [
      { type: 'peaking', frequency: 110, Q: 2, gain: 4 },
      { type: 'peaking', frequency: 220, Q: 1.6, gain: 3 },
      { type: 'lowpass', frequency: 560, Q: 1 },
    ],
  },
  {
    name: 'a low-pass swept by a wobble',
    filters: [{ type: 'lowpass', frequency: 460, Q: 1 }],
    wobble: { frequency: 0.15, min: 0.55 * 460, max: 1.25 * 460 },
  },
  { name: 'the Motif’s low-pass', filters: [{ type: 'lowpass', frequency: 3200, Q: 0 }] },
];

/**
 * A saw through `c`'s filters: the toolkit's filters and LFO, or the platform's biquads under the
 * toolkit's parameters and a lean LFO.
 */
async function renderFilters(c: FilterCase, lean: boolean): Promise<Float32Array> {
  const buffer = await renderStepped({
    seconds: 3,
    channels: 1,
    setup: (context) => {
      const saw = new Tone.Oscillator({ frequency: 55, type: 'sawtooth', context }).start(0);
      // A rolloff of -12 makes the toolkit's filter a single biquad stage; a steeper one would
      // cascade several and could not match the lean side.
      const filters = c.filters.map((f) =>
        lean
          ? new Tone.BiquadFilter({ ...f, context })
          : new Tone.Filter({ ...f, rolloff: -12, context }),
      );
      // The sweep goes to the last filter because the low-pass ends the chain, as in the voice.
      const last = filters[filters.length - 1];
      if (c.wobble) {
        const lfo = lean
          ? new LeanLfo({ ...c.wobble, context })
          : new Tone.LFO({ ...c.wobble, context });
        // The cast only settles the union type; both LFOs take the same two calls.
        (lfo as LeanLfo).connect(last.frequency).start(0);
      }
      saw.chain(...filters, context.destination as never);
    },
  });
  return buffer.getChannelData(0);
}

describe('a synth bass voice', () => {
  it.each(filterCases)(
    'filters as the toolkit’s filters do on the platform’s biquads: $name',
    async (c) => {
      // In amplitude, -80 dB is one ten-thousandth.
      expect(
        differenceDb(await renderFilters(c, false), await renderFilters(c, true)),
      ).toBeLessThan(-80);
    },
  );

  it('plays its notes through its sub and its wobble, and lets every node go on dispose', async () => {
    // Needs both optional parts, since the voice disposes its LFO separately from its other nodes.
    const preset = bassPresets.find((p) => p.hasSub && p.wobble !== undefined)!;
    let census: NodeCensus | undefined;
    let voice: BuiltBassVoice | undefined;
    const buffer = await renderStepped({
      seconds: 2,
      channels: 1,
      setup: (context) => {
        // Counting starts before the voice is built, so its nodes are created under the census.
        census = startNodeCensus(context);
        voice = buildSynthBassVoice(context, preset);
        voice.output.toDestination();
        // The notes span 0.1 to 0.6 and 0.8 to 1.3 seconds, inside the two rendered.
        voice.trigger('A1', 0.5, 0.8, 0.1);
        voice.trigger('E2', 0.5, 0.7, 0.8);
      },
    });
    // Rules out a silent render, which the disposal check alone would let through.
    expect(levels(buffer.getChannelData(0)).peak).toBeGreaterThan(0.01);
    voice!.dispose();
    // Comparing kinds makes a failure name the nodes left behind.
    expect(census!.live().map((n) => n.kind)).toEqual([]);
    census!.stop();
  });
});
