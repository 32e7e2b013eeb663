/**
 * A toolkit signal (a `Tone.Signal`, an oscillator's frequency, a synth's detune) plays through a
 * native constant source. The browser keeps a started source, and all it is connected from, for
 * the context's life unless it is stopped, so disposing a signal must stop its source: the engine
 * disposes a few a second for as long as it runs.
 */
import * as Tone from 'tone';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createToolkitContext } from './audioContext';

interface Tracked {
  node: ConstantSourceNode;
  ended: boolean;
}

const tracked: Tracked[] = [];
const realStart = ConstantSourceNode.prototype.start;

afterEach(() => {
  ConstantSourceNode.prototype.start = realStart;
  tracked.length = 0;
});

/** From now on, every native constant source that starts is followed until it ends. */
function followConstantSources(): void {
  ConstantSourceNode.prototype.start = function (this: ConstantSourceNode, when?: number) {
    const entry: Tracked = { node: this, ended: false };
    this.addEventListener('ended', () => (entry.ended = true));
    tracked.push(entry);
    realStart.call(this, when);
  };
}

describe('disposed toolkit signals', () => {
  it.each([
    ['a signal', (context: Tone.BaseContext) => new Tone.Signal({ context, value: 3 })],
    ['an oscillator', (context: Tone.BaseContext) => new Tone.Oscillator({ context })],
    ['a synth', (context: Tone.BaseContext) => new Tone.Synth({ context })],
  ])('end the native sources of %s on a running context', async (_name, make) => {
    const context = createToolkitContext();
    try {
      await context.resume();
      followConstantSources();
      const built = [make(context), make(context), make(context)];
      await vi.waitFor(() => expect(tracked.length).toBeGreaterThanOrEqual(3), { timeout: 2000 });
      for (const node of built) node.dispose();
      await vi.waitFor(() => expect(tracked.filter((t) => !t.ended)).toEqual([]), {
        timeout: 2000,
      });
    } finally {
      await (context as Tone.Context).close();
    }
  });

  it('keep the sources of live signals running beside disposed ones', async () => {
    const context = createToolkitContext();
    try {
      await context.resume();
      followConstantSources();
      const kept = new Tone.Signal({ context, value: 1 });
      const gone = new Tone.Signal({ context, value: 2 });
      await vi.waitFor(() => expect(tracked.length).toBe(2), { timeout: 2000 });
      gone.dispose();
      await vi.waitFor(() => expect(tracked.filter((t) => t.ended).length).toBe(1), {
        timeout: 2000,
      });
      expect(tracked.filter((t) => !t.ended).length).toBe(1);
      kept.dispose();
    } finally {
      await (context as Tone.Context).close();
    }
  });
});
