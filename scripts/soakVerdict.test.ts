/*
 * Feeds hand-made readings to the soak's judge, with no browser involved, and checks both its
 * verdict and the wording of its lines. The baseline is at 600 s throughout. A steady session is
 * the starting point, and the failing cases change one aspect of it at a time, so the matched
 * message belongs to that change.
 */
import { describe, expect, it } from 'vitest';
import { judgeSoak, type SoakReading } from './soakVerdict';

/**
 * Feed lines grow with time, 100 at 600 s and 300 at 1800 s, so the feed check passes unless a
 * case overrides them.
 */
const reading = (at: number, over: Partial<SoakReading> = {}): SoakReading => ({
  at,
  heapMb: 40,
  nodes: 900,
  feedLines: at / 6,
  nan: 0,
  peak: 0.7,
  ...over,
});

const healthy = [reading(600), reading(1200), reading(1800)];

describe('judgeSoak', () => {
  it('passes a steady session', () => {
    const verdict = judgeSoak(healthy, 600, []);
    expect(verdict.passed).toBe(true);
    expect(verdict.failures).toEqual([]);
    // A passing soak still says how far heap and nodes moved.
    expect(verdict.drifts).toEqual([
      'heap moved 0.0 % from 40.0 around 10 min to 40.0 over the last 10 min',
      'live nodes moved 0.0 % from 900.0 around 10 min to 900.0 over the last 10 min',
    ]);
  });

  // The limit is a tenth: heap from 40 to 44.5 is 11.25 %, printed as 11.3, and nodes from 900 to
  // 1000 are 11.1 %. In the last row the only reading is both baseline and end, which leaves
  // nothing to compare.
  it.each([
    ['a page error', healthy, ['boom'], /1 page errors, the first: boom/],
    ['NaN samples', [reading(600), reading(1800, { nan: 3 })], [], /3 NaN samples/],
    ['clipping', [reading(600), reading(1800, { peak: 1 })], [], /clipped \(peak 1\.000\)/],
    ['a growing heap', [reading(600), reading(1800, { heapMb: 44.5 })], [], /heap moved 11\.3 %/],
    ['leaking nodes', [reading(600), reading(1800, { nodes: 1000 })], [], /live nodes moved 11\.1/],
    [
      'a stalled feed',
      [reading(600), reading(1200), reading(1800, { feedLines: 200 })],
      [],
      /no feed line between 20 min and 30 min/,
    ],
    ['a session cut short', [reading(600)], [], /did not reach its checkpoints/],
  ] as const)('fails on %s', (_, readings, errors, reason) => {
    const verdict = judgeSoak(readings, 600, errors);
    expect(verdict.passed).toBe(false);
    expect(verdict.failures.join('\n')).toMatch(reason);
  });

  it('compares the mean live nodes around the baseline with the mean of the last ten minutes', () => {
    // What plays at a moment moves the count by a quarter either way; a leak climbs.
    const swinging = (at: number, i: number) => reading(at, { nodes: i % 2 ? 1150 : 650 });
    const minutes = Array.from({ length: 60 }, (_, i) => (i + 1) * 60);
    // The early window holds minutes 5 to 15 with a mean of about 877, the late one minutes 51 to
    // 60 with a mean of 900, a drift of under 3 %.
    expect(judgeSoak(minutes.map(swinging), 600, []).passed).toBe(true);
    // Five more nodes a minute give means of 945 and 1172.5, a drift of about 24 %.
    const leaking = minutes.map((at, i) => reading(at, { nodes: 900 + 5 * i }));
    expect(judgeSoak(leaking, 600, []).failures.join('\n')).toMatch(
      /live nodes moved 2\d\.\d % from 9\d\d\.\d around 10 min to 1\d\d\d\.\d over the last 10 min/,
    );
  });

  it('lets heap and nodes drift within a tenth either way', () => {
    // Heap rises by 9.75 % and nodes fall by 9.9 %, so both directions are tried just inside the
    // limit.
    const within = [reading(600), reading(1800, { heapMb: 43.9, nodes: 811, feedLines: 400 })];
    expect(judgeSoak(within, 600, []).passed).toBe(true);
  });
});
