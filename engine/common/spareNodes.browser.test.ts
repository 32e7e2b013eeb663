/*
 * Checks that a context prepared with spare nodes takes them from stock, and that they sound the
 * same as nodes made on demand. The first test counts the platform's node creations while virtual
 * time decides when the refill task runs. The second renders the same three notes with and without
 * spares and compares the samples.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SPARE_NODES, prepareSpareNodes } from './spareNodes';
import { VirtualTime } from './virtualTime';

const RATE = 24000;
let restore: (() => void) | undefined;

// Undoes the virtual timers even when an assertion fails; clearing the variable keeps a later test
// from undoing them twice.
afterEach(() => {
  restore?.();
  restore = undefined;
});

function offline(seconds: number): OfflineAudioContext {
  return new OfflineAudioContext({ numberOfChannels: 1, length: seconds * RATE, sampleRate: RATE });
}

/** Counts the nodes the platform makes for `context`, from now on. */
function countMade(context: BaseAudioContext): Record<string, number> {
  const made: Record<string, number> = {};
  for (const kind of ['createOscillator', 'createGain', 'createBufferSource'] as const) {
    // Taken before the property is replaced, or the counter would call itself; bound because a
    // platform method needs its context as `this`.
    const own = context[kind].bind(context) as () => AudioNode;
    Object.defineProperty(context, kind, {
      configurable: true,
      writable: true,
      value: () => {
        made[kind] = (made[kind] ?? 0) + 1;
        return own();
      },
    });
  }
  return made;
}

/** A note as a voice plays it: a buffer source and an oscillator through gains, from `at`. */
function note(context: BaseAudioContext, buffer: AudioBuffer, at: number): void {
  const oscillator = context.createOscillator();
  oscillator.type = 'sawtooth';
  oscillator.frequency.value = 330;
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.playbackRate.value = 0.75;
  const level = context.createGain();
  level.gain.setValueAtTime(0, at);
  level.gain.linearRampToValueAtTime(0.6, at + 0.05);
  level.gain.setTargetAtTime(0, at + 0.2, 0.1);
  oscillator.connect(level);
  source.connect(level);
  level.connect(context.destination);
  oscillator.start(at);
  // By the stop the gain has decayed for four time constants, to about 0.6 × e^-4 = 0.011.
  oscillator.stop(at + 0.6);
  source.start(at);
}

describe('spare nodes', () => {
  it('hands out nodes made in a task after the last ones were taken', () => {
    const time = new VirtualTime();
    restore = time.install();
    const context = offline(0.1);
    // Counting must be installed before preparing, so that the spares' makers go through it and
    // handing out a spare adds nothing.
    const made = countMade(context);
    prepareSpareNodes(context);
    // The stock starts empty, so this one is made at once, and taking it schedules the first
    // refill.
    context.createOscillator();
    expect(made.createOscillator).toBe(1);
    time.advance(0);
    expect(made.createOscillator).toBe(1 + SPARE_NODES.createOscillator);
    expect(made.createGain).toBe(SPARE_NODES.createGain);
    // A note's worth now makes nothing while it plays; the spares are made again after it.
    for (let i = 0; i < 6; i++) context.createOscillator();
    context.createGain();
    context.createBufferSource();
    expect(made.createOscillator).toBe(1 + SPARE_NODES.createOscillator);
    time.advance(0);
    // Only the six taken are replaced: 13 + 6 = 19.
    expect(made.createOscillator).toBe(7 + SPARE_NODES.createOscillator);
    // More than are kept: the rest are made at once.
    for (let i = 0; i < SPARE_NODES.createOscillator + 2; i++) context.createOscillator();
    // Of the 14 asked for, 12 come from stock and 2 are made: 19 + 2 = 21.
    expect(made.createOscillator).toBe(9 + SPARE_NODES.createOscillator);
  });

  it('sounds as nodes made at the note do', async () => {
    const render = async (spares: boolean) => {
      const time = new VirtualTime();
      const undo = time.install();
      try {
        const context = offline(1.5);
        const buffer = context.createBuffer(1, RATE / 2, RATE);
        const data = buffer.getChannelData(0);
        for (let i = 0; i < data.length; i++) data[i] = Math.sin(i * 0.05) * (1 - i / data.length);
        if (spares) {
          prepareSpareNodes(context);
          // This gain goes unused: taking it schedules the refill, which stocks all three kinds
          // before the notes ask.
          context.createGain();
          time.advance(0);
        }
        for (const at of [0.1, 0.45, 0.8]) note(context, buffer, at);
        const rendered = await context.startRendering();
        return rendered.getChannelData(0);
      } finally {
        undo();
      }
    };
    const fresh = await render(false);
    const spare = await render(true);
    // Two silent renders would also be equal, so the sound itself is checked first.
    expect(Math.max(...fresh)).toBeGreaterThan(0.2);
    expect(spare).toEqual(fresh);
  });
});
