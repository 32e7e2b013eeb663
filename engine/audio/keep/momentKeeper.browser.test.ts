/**
 * The keeper on rendered audio: a known stereo signal plays into a context's destination, and the
 * saved file, decoded by the browser, must hold that signal's newest frames in order.
 */
import * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import { KEEP_SECONDS, MomentKeeper } from './momentKeeper';

const RATE = 24000;
/** One 16-bit step, with room for the float rounding of the decoder. */
const STEP = 1 / 32767 + 1e-7;

/**
 * Frame `i` of the known signal: the left channel counts through a 16-bit cycle and the right
 * names the cycle, so the pair tells every frame of a long run apart.
 */
function signal(i: number): [number, number] {
  return [((i % 4096) - 2048) / 2400, (Math.floor(i / 4096) % 1800) / 1000 - 0.9];
}

/**
 * Frames in about `seconds`, in whole render quanta: an offline render runs its last quantum
 * whole, past the length asked of it, and the tap hears all of it.
 */
const quanta = (seconds: number) => Math.round((seconds * RATE) / 128) * 128;

/** Renders `frames` of the signal, from frame `from` on, into `keeper` on a fresh context. */
async function play(keeper: MomentKeeper, frames: number, from = 0): Promise<void> {
  const raw = new OfflineAudioContext(2, frames, RATE);
  const context = new Tone.OfflineContext(raw);
  await keeper.follow(context);
  const buffer = raw.createBuffer(2, frames, RATE);
  const left = buffer.getChannelData(0);
  const right = buffer.getChannelData(1);
  for (let i = 0; i < frames; i++) [left[i], right[i]] = signal(from + i);
  const source = raw.createBufferSource();
  source.buffer = buffer;
  Tone.connect(source, context.destination);
  source.start(0);
  await raw.startRendering();
}

async function decode(bytes: Uint8Array): Promise<AudioBuffer> {
  const copy = bytes.slice().buffer;
  return new OfflineAudioContext(2, 1, RATE).decodeAudioData(copy);
}

/** The frames of `decoded` that differ from the signal's frames `from` on by more than a step. */
function mismatches(decoded: AudioBuffer, from: number): string[] {
  const left = decoded.getChannelData(0);
  const right = decoded.getChannelData(1);
  const wrong: string[] = [];
  for (let i = 0; i < decoded.length && wrong.length < 3; i++) {
    const [l, r] = signal(from + i);
    if (Math.abs(left[i] - l) > STEP || Math.abs(right[i] - r) > STEP)
      wrong.push(`frame ${i}: ${left[i]}, ${right[i]} instead of ${l}, ${r}`);
  }
  return wrong;
}

let keeper: MomentKeeper | undefined;
afterEach(() => {
  keeper?.dispose();
  keeper = undefined;
});

describe('MomentKeeper', () => {
  it('saves the whole of a run younger than five minutes, at its own length', async () => {
    keeper = new MomentKeeper();
    // Not a whole number of the tap's chunks: the last part-filled one must come along.
    await play(keeper, quanta(7.3));
    const bytes = await keeper.wav();
    const decoded = await decode(bytes);
    expect(decoded.sampleRate).toBe(RATE);
    expect(decoded.numberOfChannels).toBe(2);
    expect(decoded.length).toBe(quanta(7.3));
    expect(mismatches(decoded, 0)).toEqual([]);
  });

  it('saves exactly the last five minutes of an older run, wrapped into order', async () => {
    keeper = new MomentKeeper();
    await play(keeper, KEEP_SECONDS * RATE + quanta(21.7));
    const decoded = await decode(await keeper.wav());
    expect(decoded.length).toBe(KEEP_SECONDS * RATE);
    expect(mismatches(decoded, quanta(21.7))).toEqual([]);
  }, 120_000);

  it('carries on in the same file when the page moves to a fresh context', async () => {
    keeper = new MomentKeeper({ seconds: 4 });
    await play(keeper, quanta(2.5));
    await play(keeper, quanta(2.5), quanta(2.5));
    const decoded = await decode(await keeper.wav());
    expect(decoded.length).toBe(4 * RATE);
    expect(mismatches(decoded, 2 * quanta(2.5) - 4 * RATE)).toEqual([]);
  });

  it('saves an empty file before anything has played', async () => {
    keeper = new MomentKeeper();
    const bytes = await keeper.wav();
    expect(bytes.length).toBe(44);
    expect(new TextDecoder().decode(bytes.subarray(8, 12))).toBe('WAVE');
  });
});
