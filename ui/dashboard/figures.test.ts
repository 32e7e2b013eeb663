/*
 * Checks how counts and elapsed seconds are written, chiefly around the values where the format
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { elapsedText, pulseFigure } from './figures';

describe('pulse figures', () => {
  // The suffix is chosen before rounding: 999,999 is below a million, and 999.999 to one decimal
  // gives "1000.0k".
  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [9999, '9,999'],
    [10_000, '10.0k'],
    [123_456, '123.5k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0M'],
    [25_340_000, '25.3M'],
  ])('%i shows as "%s" (English separators)', (n, text) => {
    expect(pulseFigure(n, 'en-US')).toBe(text);
  });

  it("writes counts below ten thousand with the locale's own separator", () => {
    expect(pulseFigure(9999, 'de-DE')).toBe('9.999');
  });
});

describe('elapsed time', () => {
  // Minutes are not folded into hours, so 3605 seconds read "60:05".
  it.each<[number, string]>([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600 + 5, '60:05'],
    [100 * 60 + 1, '100:01'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});
