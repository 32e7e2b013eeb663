/*
 * Renders each kind of voice offline, playing it in its own register, and checks both the sound
 * and the clean-up. A census of created nodes starts just before the voice is built; the voice is
 * disposed while the render still runs, so the rest of the buffer shows whether it falls silent
 * and the census whether anything stays alive. Two further tests cover the shimmer's rising
 * repeats and prove that the census does catch a leaked node.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { bandShare, bufferLevels, levels, slice, toDb } from '../testing/audioMeasure';
import { afterIdle, startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { plainCharacter } from '../testing/voiceCharacter';
import { shimmerPresets } from './shimmerPresets';
import { buildShimmerVoice } from './shimmerVoice';
import { playStageBass } from './stageBass';
import { TRACK_TYPES, type TrackType, type TrackVoice } from './trackVoice';
import { buildVoice, disposeVoice } from './voices';

const character = plainCharacter();

/** Sounds a voice the way its track would, in its own register, at `t` for `len` seconds. */
function trigger(voice: TrackVoice, t: number, len: number, feed: Tone.Oscillator): void {
  switch (voice.type) {
    case 'drone':
      voice.synth.triggerAttackRelease('C3', len, t, 0.5);
      voice.layers.high.triggerAttackRelease('G4', len, t, 0.4);
      voice.layers.sub.triggerAttackRelease('C2', len, t, 0.45);
      break;
    case 'pad':
      voice.synth.triggerAttackRelease(['C4', 'E4', 'G4'], len, t, 0.4);
      voice.padWide.triggerAttackRelease(['C4', 'E4', 'G4'], len, t, 0.32);
      break;
    case 'buz':
      voice.synth.triggerAttackRelease(['C6'], len, t, 0.4);
      voice.buzSquare.triggerAttackRelease(['C6'], len, t, 0.35);
      break;
    case 'wee':
      for (const s of [voice.synth, voice.weeExtra.osc2, voice.weeExtra.osc3])
        s.triggerAttackRelease(['C7', 'E7'], len, t, 0.3);
      break;
    case 'strings':
      voice.synth.triggerAttackRelease(['C4', 'E4', 'G4'], len, t, 0.32);
      voice.stringsWide.triggerAttackRelease(['C4', 'E4', 'G4'], len, t, 0.26);
      break;
    case 'lace':
      // The lace is not given notes here: an outside oscillator is fed through its first panner,
      // since it needs a signal to pass on.
      feed.connect(voice.laceState.panners[0]);
      feed.start(t).stop(t + len);
      break;
    // From here to the shimmer the notes have musical lengths and ignore `len`. At 90 BPM a '2n'
    // lasts 1.33 s and an '8n' 0.33 s.
    case 'bell':
      voice.synth.triggerAttackRelease(['C5', 'E5'], '2n', t, 0.4);
      voice.bellExtra.overtone.triggerAttackRelease('C5', '2n', t, 0.25);
      voice.bellExtra.strike.triggerAttackRelease('32n', t, 0.3);
      break;
    case 'pluck':
    case 'koto':
      voice.synth.triggerAttackRelease(['C4', 'E4'], '4n', t, 0.35);
      voice.pluckBody.triggerAttackRelease('C3', '4n', t, 0.2);
      break;
    case 'shimmer':
      // Degree 3 of its home octave: the chord an octave above the root.
      voice.synth.triggerAttackRelease(['C7', 'E7', 'G7'], '8n', t, 0.3);
      break;
    case 'bass':
      playStageBass(voice.stageBass, 'C2', len, 0.55, t);
      break;
  }
}

interface Run {
  buffer: AudioBuffer;
  census: NodeCensus;
  voice: TrackVoice;
}

const DISPOSE_AT = 4;
const SECONDS = 5.5;

async function renderVoice(type: TrackType, seed: number): Promise<Run> {
  let census: NodeCensus | undefined;
  let voice: TrackVoice | undefined;
  let disposed = false;
  let feed: Tone.Oscillator | undefined;
  const buffer = await renderStepped({
    seconds: SECONDS,
    seed,
    setup: async (context) => {
      Tone.getTransport().bpm.value = 90;
      // Made before the census starts, so that the feed does not count as one of the voice's
      // nodes.
      feed = new Tone.Oscillator({ frequency: 'C4', type: 'triangle', volume: -12 });
      census = startNodeCensus(context, true);
      voice = buildVoice(type, { context, character });
      voice.head.toDestination();
      // The voice is played once it reports ready, so the first note does not meet parts still
      // being prepared.
      await voice.ready;
      trigger(voice, 0.1, 1.6, feed);
    },
    onStep: (at) => {
      // Steps go on after the disposal time, so the flag makes sure the voice is disposed just
      // once.
      if (!disposed && at >= DISPOSE_AT && voice) {
        disposeVoice(voice);
        feed?.dispose();
        census?.stop();
        disposed = true;
      }
    },
  });
  // The toolkit releases ended sources in idle time: let it, before anything is counted.
  await afterIdle();
  if (!census || !voice) throw new Error('the voice was not built');
  return { buffer, census, voice };
}

/** Where each voice's energy belongs when played in its register, Hz. */
const BANDS: Record<TrackType, [number, number]> = {
  drone: [40, 1000],
  pad: [150, 2000],
  buz: [200, 1500],
  wee: [200, 2000],
  strings: [150, 3000],
  lace: [150, 2000],
  bell: [300, 6000],
  pluck: [100, 2000],
  koto: [100, 2000],
  shimmer: [2000, 12000],
  bass: [0, 200],
};

/** Below this a voice does not count as sounding in its band. */
const FLOOR_DB = -60;

describe('the eleven voices', () => {
  it.each(TRACK_TYPES)(
    '%s builds, sounds in its band, stays clean and releases every node',
    async (type) => {
      const { buffer, census } = await renderVoice(type, 11);
      const all = bufferLevels(buffer);
      expect(all.nan).toBe(0);
      expect(all.peak).toBeLessThan(0.9);

      const on = slice(buffer, 0.1, 2.2);
      const rms = levels(on).rms;
      const [lo, hi] = BANDS[type];
      const share = bandShare(on, buffer.sampleRate, lo, hi);
      expect(share).toBeGreaterThan(0.9);
      // The share is of energy, and amplitude goes with its square root: an rms of 0.01 with a
      // share of 0.95 gives 0.00975, about -40 dB, well above the floor.
      expect(toDb(rms * Math.sqrt(share))).toBeGreaterThan(FLOOR_DB);

      // Disposing cuts the voice off: nothing sounds afterwards, and every node it made is gone.
      expect(levels(slice(buffer, DISPOSE_AT + 0.2, SECONDS)).peak).toBeLessThan(1e-6);
      // A lower bound on created nodes keeps the empty live list below from passing on a census
      // that saw nothing; the lace is held to a smaller count.
      expect(census.created.length).toBeGreaterThan(type === 'lace' ? 4 : 10);
      expect(census.live().map((c) => c.kind)).toEqual([]);
    },
  );

  it('the shimmer sends its repeats upward: an octave above the note rings on in its tail', async () => {
    const buffer = await renderStepped({
      seconds: 3.5,
      seed: 5,
      setup: async (context) => {
        context.transport.bpm.value = 90;
        const preset = shimmerPresets.find((p) => p.name === 'crystal chimes')!;
        const voice = buildShimmerVoice(context, preset);
        voice.head.toDestination();
        // A triangle at E6 has odd harmonics only: nothing of its own near 2637 Hz.
        voice.synth.triggerAttackRelease('E6', '8n', 0.1, 0.5);
      },
    });
    const sr = buffer.sampleRate;
    // The note starts at 0.1 s and an eighth at 90 BPM lasts 0.33 s, so from 1.1 s on this is
    // tail. E7, the octave above the note, is 2637 Hz, inside the band measured next.
    const tail = slice(buffer, 1.1, 3.4);
    expect(bandShare(tail, sr, 2550, 2720)).toBeGreaterThan(0.1);
  });

  it('the census notices a node a voice forgets to release', async () => {
    let forgotten: TrackVoice['nodes'][number] | undefined;
    let census: NodeCensus | undefined;
    await renderStepped({
      seconds: 0.5,
      setup: (context) => {
        census = startNodeCensus(context);
        const voice = buildVoice('lace', { context, character });
        // Taking the last node off the voice's list hides it from the disposal, which leaves a
        // leak on purpose.
        forgotten = voice.nodes.pop();
        disposeVoice(voice);
        census.stop();
      },
    });
    expect(census?.live().length).toBeGreaterThan(0);
    forgotten?.dispose();
    // Disposing the forgotten node empties the list, so that node accounted for everything still
    // alive.
    expect(census?.live()).toEqual([]);
  });
});
