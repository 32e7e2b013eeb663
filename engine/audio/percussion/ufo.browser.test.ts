/*
 * Drives the hum on an offline context with virtual timers, so each test decides when the deferred
 * chain build runs. Calls made before `time.advance` are queued by the hum and replayed in order
 * on the new chain, at the audio times they were given.
 */
import * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../../common/virtualTime';
import { startNodeCensus } from '../../testing/nodeCensus';
import { UFO_LEVEL, Ufo } from './ufo';

let context: Tone.OfflineContext;
let undo: () => void;
let time: VirtualTime;

beforeEach(() => {
  // Four seconds leave room for a fade that starts at 1.5 s and ends at 2.6 s.
  context = new Tone.OfflineContext(1, 4, 24000);
  time = new VirtualTime();
  undo = time.install();
});
afterEach(() => {
  undo();
  void context.dispose();
});

describe('the UFO hum', () => {
  it('builds its chain right after the start returns and plays what was asked meanwhile', () => {
    const census = startNodeCensus(context);
    const ufo = new Ufo({ context, destination: context.destination });
    ufo.start(0.5, 220, 0.5, 0.2);
    ufo.to(1, 4000, 0.5, 1, 0.2);
    expect(ufo.built).toBe(false);
    expect(census.created).toEqual([]);
    // Runs the zero-delay build, then the queued `to`.
    time.advance(0);
    expect(ufo.built).toBe(true);
    census.stop();
    expect(census.created.length).toBeGreaterThan(0);
    ufo.dispose();
  });

  it('sounds from its start time at the level the move asked for, then fades', async () => {
    const ufo = new Ufo({ context, destination: context.destination });
    ufo.start(0.5, 220, 0.5, 0.2);
    ufo.to(1, 4000, 0.5, 1, 0.2);
    ufo.off(1.5);
    // The chain has to exist before rendering, or the buffer would stay silent.
    time.advance(0);
    const buffer = (await context.render()).getChannelData(0);
    const rms = (from: number, to: number) => {
      let sum = 0;
      const a = Math.floor(from * 24000);
      const b = Math.floor(to * 24000);
      for (let i = a; i < b; i++) sum += buffer[i] ** 2;
      return Math.sqrt(sum / (b - a));
    };
    expect(rms(0, 0.2)).toBe(0);
    // A sine at -20 dB through a gain at the hum's full level, give or take the filter and echo.
    expect(rms(0.6, 1.4)).toBeGreaterThan(0.3 * 0.1 * Math.SQRT1_2 * UFO_LEVEL);
    expect(rms(3, 4)).toBeLessThan(1e-4);
  });

  it('builds nothing when disposed before its chain is built', () => {
    const census = startNodeCensus(context);
    const ufo = new Ufo({ context, destination: context.destination });
    ufo.start(0.5, 220, 0.5, 0.2);
    ufo.dispose();
    // Goes past the build's due time, so a timer that `dispose` left running would create nodes
    // here.
    time.advance(1);
    census.stop();
    expect(ufo.built).toBe(false);
    expect(census.created).toEqual([]);
  });
});
