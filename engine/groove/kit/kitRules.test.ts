/*
 * Checks the pure rule functions against fixed numbers, without a scene or random draws.
 */
import { describe, expect, it } from 'vitest';
import { kitTrim, lengthSeconds, nextAcousticKit, synthScale } from './kitRules';

describe('kit rules', () => {
  it('steps the synthesized kit back under an acoustic one', () => {
    expect(synthScale(false, false)).toBe(1);
    expect(synthScale(false, true)).toBe(1);
    expect(synthScale(true, false)).toBe(0.6);
    expect(synthScale(true, true)).toBe(0.12);
  });

  // At low end 1 the trim loses 0.38 of itself, leaving 0.62; at 0.5 it loses 0.19, leaving 0.81.
  it.each([
    ['sampled', 0, 0.7],
    ['blend', 0, 0.88],
    ['spectral', 1, 0.88 * 0.62],
    ['sampled', 0.5, 0.7 * 0.81],
  ] as const)('trims a %s kit with low end %d to %d', (mode, low, trim) => {
    expect(kitTrim(mode, low)).toBeCloseTo(trim, 12);
  });

  it('converts its note lengths at the tempo', () => {
    expect(lengthSeconds('8n', 120)).toBe(0.25);
    expect(lengthSeconds('64n', 60)).toBe(0.0625);
  });

  it('cycles the acoustic kits: none, each loaded kit in order, none again', () => {
    const names = ['conga', 'frame'];
    const seen: (string | undefined)[] = [];
    let kit: string | undefined;
    // Each result is fed back as the next current kit, so four steps show the wrap through none.
    for (let i = 0; i < 4; i++) seen.push((kit = nextAcousticKit(kit, names, true)));
    expect(seen).toEqual(['conga', 'frame', undefined, 'conga']);
    // An unknown kit is found at index -1, so the step lands on 0, which is none.
    expect(nextAcousticKit('gone', names, true)).toBeUndefined();
    expect(nextAcousticKit(undefined, [], false)).toBeUndefined();
    expect(nextAcousticKit('conga', names, false)).toBeUndefined();
  });
});
