/**
 * A busy session through the whole engine must not make the toolkit complain: a dropped note
 * ("Max polyphony exceeded") is a note the music asked for and never played, and a schedulable
 * call without its time inside a transport callback sounds late by the look-ahead.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { generateTrace } from './inputTrace';
import { renderSession } from './session';

const DROPPED = 'Max polyphony exceeded';
const UNTIMED = 'Schedulable methods should include';

interface Warning {
  text: string;
  frames: string[];
}

let warnings: Warning[] = [];
const original = console.warn;

beforeEach(() => {
  warnings = [];
  Error.stackTraceLimit = 40;
  console.warn = (...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (!text.includes(DROPPED) && !text.includes(UNTIMED)) return original(...args);
    const frames = (new Error().stack ?? '')
      .split('\n')
      .slice(2)
      .map((f) => f.trim());
    warnings.push({ text, frames });
  };
});

afterEach(() => {
  console.warn = original;
});

/** The engine's frames nearest the warning, so a failure names the voice that caused it. */
const engineFrames = (w: Warning) =>
  w.frames
    .filter((f) => f.includes('/engine/') && !f.includes('toolkitWarnings'))
    .slice(0, 3)
    .map((f) => f.replace(/\(?https?:\/\/[^/]+\//, '').replace(/\?[^:]*/, ''))
    .join(' < ');

/**
 * The toolkit starts sources of its own, untimed, while it builds some nodes (an LFO's constant
 * source, a pool's next voice), and stops them, untimed, while it releases them (a pool letting a
 * silent voice go as it takes another). A voice born on a phrase line, or a pool growing or
 * trimming on a turn, does so inside the transport callback: that start or stop is the toolkit's,
 * not a sound of ours scheduled late. Such a warning has a toolkit constructor or `dispose` below
 * the first engine frame.
 */
const insideToolkitConstruction = (w: Warning) => {
  const firstEngine = w.frames.findIndex((f) => f.includes('/engine/'));
  return w.frames
    .slice(0, Math.max(0, firstEngine))
    .some((f) => f.startsWith('at new ') || /^at \w+\.dispose /.test(f));
};

it('plays two minutes of busy input without dropped notes or untimed scheduling', async () => {
  for (const seed of [9, 0x50a1a]) {
    await renderSession({ seconds: 120, seed, trace: generateTrace('busy', 2, seed) });
  }
  const faults = warnings.filter(
    (w) => !(w.text.includes(UNTIMED) && insideToolkitConstruction(w)),
  );
  const counts = new Map<string, number>();
  for (const w of faults) {
    const key = `${w.text.slice(0, 40)} at ${engineFrames(w) || 'a scheduled event'}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  expect(Object.fromEntries(counts)).toEqual({});
}, 240_000);
