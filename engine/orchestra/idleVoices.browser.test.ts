/*
 * Checks that trimming removes silent voices from both of a pool's lists, disposes them and leaves
 * sounding ones in place. The first test uses plain objects to see exactly which voices go; the
 * second runs a real `PolySynth`, because the trim relies on that class's private fields. An
 * offline context is made the global one around each test.
 */
import * as Tone from 'tone';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { trimIdleVoices } from './idleVoices';

let previous: Tone.BaseContext;
beforeEach(() => {
  previous = Tone.getContext();
  // The `PolySynth` below is given no context, so it takes the global one; `afterEach` puts the
  // former one back.
  Tone.setContext(new Tone.OfflineContext(2, 1, 24000));
});
afterEach(() => {
  Tone.setContext(previous);
});

function fakeVoice(name: string) {
  return {
    name,
    disposed: false,
    dispose() {
      this.disposed = true;
    },
  };
}

it('releases silent voices beyond the spare and leaves sounding ones alone', () => {
  const sounding = [fakeVoice('a'), fakeVoice('b')];
  const silent = [fakeVoice('c'), fakeVoice('d'), fakeVoice('e')];
  // The lists are copies, because the trim changes them in place and the originals are needed for
  // comparison.
  const pool = { _voices: [...sounding, ...silent], _availableVoices: [...silent] };
  // Three are silent and the default spare is 1, so two go, taken from the front: c and d, leaving
  // e.
  expect(trimIdleVoices(pool)).toBe(2);
  expect(pool._availableVoices).toEqual([silent[2]]);
  expect(pool._voices).toEqual([...sounding, silent[2]]);
  expect(silent.map((v) => v.disposed)).toEqual([true, true, false]);
  expect(sounding.some((v) => v.disposed)).toBe(false);
  expect(trimIdleVoices(pool, 0)).toBe(1);
  expect(pool._voices).toEqual(sounding);
});

it('works on the toolkit synth: a trimmed pool still plays, building a voice again', () => {
  const synth = new Tone.PolySynth({ voice: Tone.Synth, maxPolyphony: 4 });
  const pool = synth as unknown as { _voices: Tone.Synth[]; _availableVoices: Tone.Synth[] };
  synth.triggerAttack(['C4', 'E4', 'G4'], 0);
  expect(pool._voices).toHaveLength(3);
  // Sounding voices are not in the pool of silent ones: nothing is released.
  expect(trimIdleVoices(synth)).toBe(0);
  // As the toolkit does when each oscillator stops after its release.
  for (const voice of [...pool._voices]) voice.onsilence(voice);
  expect(trimIdleVoices(synth)).toBe(2);
  expect(pool._voices).toHaveLength(1);
  expect(trimIdleVoices(synth, 0)).toBe(1);
  expect(pool._voices).toHaveLength(0);
  // The pool is empty here, so both notes need new voices.
  synth.triggerAttack(['C5', 'D5'], 0);
  expect(pool._voices).toHaveLength(2);
  expect(synth.activeVoices).toBe(2);
  synth.dispose();
});
