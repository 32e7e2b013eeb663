/*
 * Checks the argument parser as a plain function from an argument list and a default seed to a
 * settings object. Whole results are compared, so a wrong default shows up as well as a misread
 * option. The refusals are table rows, each parsed twice: once for the error's class, once for its
 * text.
 */
import { describe, expect, it } from 'vitest';
import { parseRenderArgs, UsageError } from './renderArgs';

describe('render arguments', () => {
  it('reads every option, with defaults for the optional ones', () => {
    expect(parseRenderArgs(['--minutes', '2'], 99)).toEqual({
      minutes: 2,
      seed: 99,
      input: { generator: 'mixed' },
      out: 'sorla-mixed-99.wav',
      format: 'wav',
      force: false,
    });
    // Minutes uses the inline = form and the others the spaced one; .FLAC selects the flac format
    // while the path keeps its capitals.
    expect(
      parseRenderArgs(
        ['--minutes=0.5', '--seed', '0xFF', '--input', 'trace.json', '--out', 'a.FLAC', '--force'],
        1,
      ),
    ).toEqual({
      minutes: 0.5,
      seed: 255,
      input: { file: 'trace.json' },
      out: 'a.FLAC',
      format: 'flac',
      force: true,
    });
  });

  it.each([
    [[], /--minutes is required/],
    [['--minutes', '0'], /above 0/],
    [['--minutes', 'ten'], /"ten"/],
    [['--minutes'], /needs a value/],
    [['--minutes', '1', '--seed', '-3'], /--seed must be/],
    [['--minutes', '1', '--seed', '4294967296'], /--seed must be/],
    [['--minutes', '1', '--out', 'x.mp3'], /\.wav or \.flac/],
    [['--minutes', '1', '--loud'], /unknown argument "--loud"/],
    [['--minutes', '1', '--minutes', '2'], /given twice/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseRenderArgs(argv, 1)).toThrow(UsageError);
    expect(() => parseRenderArgs(argv, 1)).toThrow(message);
  });
});
