/*
 * Checks the padding and the month, which Date counts from zero: 11 is December and must print as
 * 12.
 */
import { describe, expect, it } from 'vitest';
import { momentFileName } from './momentFileName';

describe('momentFileName', () => {
  it.each([
    [new Date(2026, 11, 24, 14, 5, 9), 'sorla-2026-12-24-14-05-09.wav'],
    [new Date(2027, 0, 1, 0, 0, 0), 'sorla-2027-01-01-00-00-00.wav'],
  ])('names %s by its local date and time', (date, name) => {
    expect(momentFileName(date)).toBe(name);
  });
});
