/*
 * Checks the preset table both directly and through the index lookup: its size, its two end rows,
 * the tier totals, the positions of the wobbling and bodied voices, the limits on values, and the
 * wrapping of indices outside the table.
 */
import { describe, expect, it } from 'vitest';
import { BASS_PRESET_COUNT, bassPresetAt, bassPresets } from './bassPresets';

describe('bass presets', () => {
  it('hold sixty presets in order, tiers 19, 24 and 17', () => {
    expect(bassPresets).toHaveLength(BASS_PRESET_COUNT);
    expect(bassPresets[0].name).toBe('round sub');
    expect(bassPresets[59].name).toBe('low glow');
    const tiers = [0, 1, 2].map((t) => bassPresets.filter((p) => p.tier === t).length);
    expect(tiers).toEqual([19, 24, 17]);
    // A set drops duplicates, so a repeated name would bring the size under sixty.
    expect(new Set(bassPresets.map((p) => p.name)).size).toBe(60);
  });

  it('mark exactly the wobbling and the bodied presets', () => {
    const wobbles = bassPresets.flatMap((p, i) => (p.wobble === undefined ? [] : [i]));
    const bodies = bassPresets.flatMap((p, i) => (p.body ? [i] : []));
    expect(wobbles).toEqual([3, 4, 45, 46, 47, 48, 49, 50]);
    expect(bodies).toEqual([11, 12, 13, 14, 15, 16, 17, 54]);
  });

  it('keep every envelope and filter value physically sensible', () => {
    for (const p of bassPresets) {
      expect(p.attack).toBeGreaterThan(0);
      expect(p.sustain).toBeGreaterThan(0);
      expect(p.sustain).toBeLessThanOrEqual(1);
      expect(p.cutoff).toBeGreaterThan(p.filterBase);
      expect(p.drive).toBeLessThan(0.5);
    }
  });

  // 123 leaves 3 after two full turns of sixty, and −1 steps back from row 0 to row 59.
  it.each([
    [0, 'round sub'],
    [59, 'low glow'],
    [60, 'round sub'],
    [123, 'dub wobble'],
    [-1, 'low glow'],
  ])('index %d reads %s', (index, name) => {
    expect(bassPresetAt(index).name).toBe(name);
  });
});
