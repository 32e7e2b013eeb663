/**
 * The master bus's levels as heard: what each bus puts out while a sound plays and how loud the
 * rooms ring after it, and the hiss floor. Measured on this graph at fixed draws; a level, send
 * or wet share that slips by a few dB anywhere on a path moves its row.
 */
import * as Tone from 'tone';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { setRandomSource } from '../common/random';
import { levels, slice, toDb } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { seededSource } from '../testing/seededSource';
import { rollSoundWorld } from '../character/soundWorld';
import { rollWeather } from '../character/weather';
import { AudioEngine } from './audioEngine';

type Bus = 'input' | 'bright' | 'farSend' | 'drumBus' | 'drumKit';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The rooms' impulses draw from the unseeded source.
beforeEach(() => setRandomSource(seededSource(99)));
afterEach(() => setRandomSource(null));

/** A -30 dB white-noise burst from 2 s (the master has faded in) to 2.3 s into `bus`. */
function burst(bus: Bus | null) {
  return renderOffline(3, async (ctx) => {
    const engine = new AudioEngine({
      context: ctx,
      weather: rollWeather(seededSource(11)),
      soundWorld: rollSoundWorld(seededSource(11)),
    });
    if (bus) {
      const noise = new Tone.Noise({ context: ctx, type: 'white', volume: -30 });
      noise.connect(engine[bus]).start(2).stop(2.3);
    }
    await engine.start();
    // Under a burst the hiss is silenced, so the room tails can be read far down.
    if (bus) engine.setHissLevel(-200);
  });
}

const db = (b: AudioBuffer, from: number, to: number) => toDb(levels(slice(b, from, to)).rms);

// Output dB while the burst plays (2.05–2.3 s) and as the rooms ring (2.35–2.6 s), after the
// master's make-up gain (8 dB).
it.each<[Bus, number, number]>([
  ['input', -35.05, -37.85],
  ['bright', -31.1, -36.85],
  ['farSend', -28.4, -33.3],
  ['drumBus', -26.7, -55.15],
  ['drumKit', -36.75, -44.3],
])('%s: %s dB playing, %s dB ringing', async (bus, playing, ringing) => {
  const b = await burst(bus);
  expect(Math.abs(db(b, 2.05, 2.3) - playing)).toBeLessThan(1.5);
  expect(Math.abs(db(b, 2.35, 2.6) - ringing)).toBeLessThan(1.5);
});

it('the hiss floor sits at -53.5 dB', async () => {
  const b = await burst(null);
  expect(Math.abs(db(b, 1.6, 3) - -53.5)).toBeLessThan(1.5);
});
