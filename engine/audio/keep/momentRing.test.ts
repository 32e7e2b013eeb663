/*
 * Feeds a ring numbered frames and reads them back, so an expected list shows which frames
 * survived and in what order. The left sample carries the number and the right its negative, which
 * exposes a swapped or split pair.
 */
import { describe, expect, it } from 'vitest';
import { MomentRing } from './momentRing';

/** Interleaved frames whose left sample is the frame's number and right its negative. */
function frames(from: number, count: number): Int16Array {
  const out = new Int16Array(count * 2);
  for (let i = 0; i < count; i++) {
    out[i * 2] = from + i;
    out[i * 2 + 1] = -(from + i);
  }
  return out;
}

/**
 * Reads back only the left samples, so channel pairing needs its own test below.
 */
function held(ring: MomentRing): number[] {
  const out = new Int16Array(ring.frames * 2);
  ring.copyTo(out);
  return Array.from(out.filter((_, i) => i % 2 === 0));
}

describe('MomentRing', () => {
  // Wrapped part-way: frames 1–6 into capacity 5 keep 2–6 with the head back at 0; 7–9 then
  // overwrite 2–4, so reading starts at slot 3 and gives 5, 6, 7, 8, 9.
  it.each([
    ['younger than the ring', 8, [3, 2], [1, 2, 3, 4, 5]],
    ['exactly full', 8, [4, 4], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['wrapped part-way', 5, [6, 3], [5, 6, 7, 8, 9]],
    ['wrapped several times by small chunks', 5, [2, 2, 2, 2, 2, 2, 2], [10, 11, 12, 13, 14]],
    ['a chunk longer than the ring', 5, [2, 12], [10, 11, 12, 13, 14]],
  ])('holds the newest frames in order when %s', (_name, capacity, chunks, expected) => {
    const ring = new MomentRing(capacity);
    let next = 1;
    for (const count of chunks) {
      ring.push(frames(next, count));
      next += count;
    }
    expect(held(ring)).toEqual(expected);
    expect(ring.frames).toBe(expected.length);
  });

  it('keeps each frame’s channels together and takes only the frames asked of a chunk', () => {
    const ring = new MomentRing(4);
    ring.push(frames(1, 3));
    // Frame 4 fills the last slot and 5 wraps to slot 0; 6–9 are ignored.
    ring.push(frames(4, 6), 2);
    const out = new Int16Array(8);
    ring.copyTo(out);
    expect(Array.from(out)).toEqual([2, -2, 3, -3, 4, -4, 5, -5]);
  });

  it('forgets what it held when cleared', () => {
    const ring = new MomentRing(4);
    ring.push(frames(1, 3));
    ring.clear();
    ring.push(frames(7, 1));
    expect(held(ring)).toEqual([7]);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses a capacity of %s frames', (capacity) => {
    expect(() => new MomentRing(capacity)).toThrow(RangeError);
  });
});
