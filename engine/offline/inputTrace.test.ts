/*
 * Runs the seeded generators and the JSON reader and checks the traces they return. The generator
 * tests fix a style, a length in minutes and a seed, then assert properties of the events such as
 * order, range and pairing, so a generator may draw its numbers differently as long as those hold.
 * The reader tests feed hand-written JSON and pulse fixtures to `parseTrace` and look at the
 * message of the error it throws, since that text has to lead to the faulty event and field.
 */
import { describe, expect, it } from 'vitest';
import { GOOD_PULSES, MALFORMED_PULSES } from '../testing/hostilePulses';
import { generateTrace, parseTrace, TraceError, type InputTrace } from './inputTrace';

/**
 * Counts a press once by leaving out its release; the test on `kind` also narrows the pulse type
 * so that `state` can be read.
 */
const keyDownTimes = (trace: InputTrace) =>
  trace.events.filter((e) => e.pulse.kind === 'key' && e.pulse.state === 'down').map((e) => e.time);

describe('input traces', () => {
  it('are reproducible from their seed and stay inside the session', () => {
    const a = generateTrace('mixed', 6, 11);
    expect(generateTrace('mixed', 6, 11)).toEqual(a);
    expect(generateTrace('mixed', 6, 12)).not.toEqual(a);
    // Six minutes are 360 s, and the end itself is excluded because `finish()` keeps only times
    // below it.
    expect(a.events.every((e) => e.time >= 0 && e.time < 360)).toBe(true);
    const times = a.events.map((e) => e.time);
    // The generators push overlapping strands of input out of order, so this holds only through
    // the sort in `finish()`. The copy from `slice()` matters, as sorting in place would compare
    // the array with itself.
    expect(times).toEqual(times.slice().sort((x, y) => x - y));
  });

  it.each([
    ['idle', 0, 0],
    ['typing', 2, 6.5],
    ['busy', 6.5, 12],
  ] as const)('%s types between %d and %d keys per second on average', (kind, lo, hi) => {
    // Three minutes are 180 s, so the bounds of 2 and 6.5 for `typing` stand for 360 to 1170
    // presses, pauses included.
    const rate = keyDownTimes(generateTrace(kind, 3, 5)).length / 180;
    expect(rate).toBeGreaterThanOrEqual(lo);
    expect(rate).toBeLessThanOrEqual(hi);
  });

  // Eight minutes give an end of 480 s, so the idle stretch starts at min(290, 192) = 192 s and
  // lasts 190 s. A glide begun just before it can spill over by up to about 1.2 s, which still
  // leaves more than 180 s.
  it('mixed holds an idle stretch of more than three minutes', () => {
    const trace = generateTrace('mixed', 8, 3);
    const times = trace.events.map((e) => e.time);
    let longest = 0;
    // Comparing neighbours finds the longest gap only because the events are sorted by time.
    for (let i = 1; i < times.length; i++) longest = Math.max(longest, times[i] - times[i - 1]);
    expect(longest).toBeGreaterThan(180);
    expect(trace.events.some((e) => e.pulse.kind === 'click')).toBe(true);
    expect(trace.events.some((e) => e.pulse.kind === 'move')).toBe(true);
  });

  it('pointer moves, drags and scrolls without a key', () => {
    const trace = generateTrace('pointer', 4, 21);
    const kinds = new Set(trace.events.map((e) => e.pulse.kind));
    expect([...kinds].sort()).toEqual(['click', 'move', 'wheel']);
    const buttons = trace.events.filter((e) => e.pulse.kind === 'click');
    // Builds down, up, down, up and cuts it to the number of clicks, so two presses in a row or a
    // release without a press fail.
    expect(buttons.map((e) => (e.pulse.kind === 'click' ? e.pulse.state : ''))).toEqual(
      buttons.flatMap(() => ['down', 'up']).slice(0, buttons.length),
    );
    const moves = trace.events.flatMap((e) => (e.pulse.kind === 'move' ? [e.pulse] : []));
    // Glides aim at points inside 1920 × 1080, and straight strokes reverse a velocity that would
    // leave it, so no position may fall outside.
    expect(moves.every((p) => p.x >= 0 && p.x <= 1920 && p.y >= 0 && p.y <= 1080)).toBe(true);
    expect(trace.events.every((e) => e.time < 240)).toBe(true);
  });

  it('pairs every key and button down with an up and busy sessions carry combos', () => {
    const trace = generateTrace('busy', 2, 9);
    const downs = trace.events.filter((e) => e.pulse.kind === 'key' && e.pulse.state === 'down');
    const ups = trace.events.filter((e) => e.pulse.kind === 'key' && e.pulse.state === 'up');
    // Holds at the cut-off too, because `key()` skips a press whose release might not fit: with an
    // end of 120 s, one at 119.9 s is left out since 119.9 + 0.12 passes it.
    expect(downs.length).toBe(ups.length);
    expect(downs.some((e) => e.pulse.kind === 'key' && e.pulse.mods.ctrl)).toBe(true);
    const clicks = trace.events.filter((e) => e.pulse.kind === 'click');
    expect(clicks.filter((e) => e.pulse.kind === 'click' && e.pulse.state === 'up')).toHaveLength(
      clicks.length / 2,
    );
  });

  it('parses JSON traces, sorting by time, and explains what is wrong with a bad one', () => {
    const text = JSON.stringify({
      format: 'sorla-input-trace',
      version: 1,
      events: [
        { time: 2, pulse: { kind: 'wheel', t: 0, delta: 3 } },
        { time: 1, pulse: { kind: 'move', t: 0, x: 1, y: 2 } },
      ],
    });
    expect(parseTrace(text).events.map((e) => e.time)).toEqual([1, 2]);
    expect(() => parseTrace('{')).toThrow(/not valid JSON/);
    expect(() => parseTrace('{"format":"x","version":1,"events":[]}')).toThrow(/format/);
    // This pulse is incomplete as well, but the time is checked first and the first fault is the
    // one reported.
    expect(() =>
      parseTrace(
        '{"format":"sorla-input-trace","version":1,"events":[{"time":-1,"pulse":{"kind":"key"}}]}',
      ),
    ).toThrow(/event 0: "time"/);
    expect(() =>
      parseTrace(
        '{"format":"sorla-input-trace","version":1,"events":[{"time":1,"pulse":{"kind":"x"}}]}',
      ),
    ).toThrow(/pulse.kind/);
  });
});

describe('trace files', () => {
  // Takes `unknown[]` so that broken events can be written without casts.
  const trace = (events: unknown[]) =>
    JSON.stringify({ format: 'sorla-input-trace', version: 1, events });
  const good = { time: 1, pulse: GOOD_PULSES[0] };

  // Each row holds a label, the events and the expected reason. Good events placed before the bad
  // one show that the index is that of the faulty event. Fixtures that are no plain record are
  // filtered out, because the expected text here names a field inside the pulse.
  it.each([
    ['an event that is no record', [good, 'A'], 'event 1: must be a record of "time" and "pulse"'],
    ['a time in text', [{ ...good, time: '2' }], 'event 0: "time" must be a number of seconds ≥ 0'],
    ['no pulse', [good, good, { time: 3 }], 'event 2: "pulse" must be a record'],
    ...MALFORMED_PULSES.filter(([, record]) => typeof record === 'object' && record !== null)
      .filter(([, record]) => !Array.isArray(record))
      .map(([label, record, field]): [string, unknown[], string] => [
        label,
        [good, { time: 2, pulse: record }],
        `event 1: "pulse.${field}" must be`,
      ]),
  ])('refuses %s, saying where', (_, events, reason) => {
    // Stays empty if nothing is thrown, so the check on the reason below fails in that case as
    // well.
    let message = '';
    try {
      parseTrace(trace(events));
    } catch (error) {
      expect(error).toBeInstanceOf(TraceError);
      message = (error as Error).message;
    }
    // Swaps the short prefix for the full one: "event 1: must be" is looked for as "input trace
    // event 1: must be".
    expect(message).toContain(`input trace event ${reason.replace(/^event /, '')}`);
    expect(message).not.toContain('\n');
  });
});
