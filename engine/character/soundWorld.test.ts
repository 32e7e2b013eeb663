/*
 * Checks the wording of a record cut, the ranges its values are drawn from, and the sound world
 * that holds it. A fixed seed goes into the shared random source before each test and is cleared
 * afterwards, so the shares measured over 2000 cuts repeat exactly. Rolled rooms and voicings are
 * traced back to their table row by family or name and compared with it. The last test re-cuts one
 * world many times to show which fields change and which stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../common/random';
import { seededSource } from '../testing/seededSource';
import { hissColours } from './hissColours';
import { masterVoicings } from './masterVoicings';
import { roomCharacters } from './roomCharacters';
import {
  comboVoices,
  describeCut,
  recutRecord,
  rollRecordCut,
  rollSoundWorld,
  type MasterVoicing,
  type RoomCharacter,
} from './soundWorld';

beforeEach(() => setRandomSource(seededSource(999)));
afterEach(() => setRandomSource(null));

/**
 * Partial objects are enough because describeCut reads only the room's label and the voicing's
 * name.
 */
const room = { label: 'a warm chamber' } as RoomCharacter;
const voicing = { name: 'velvet' } as MasterVoicing;
/**
 * The expected texts contain "dust", so this index depends on the order of the hiss table.
 */
const hiss = hissColours[1];

describe('describeCut', () => {
  // Both limits are exclusive: 0.4 and 0.56 themselves add no phrase, while 0.39 and 0.57 do.
  it.each([
    [0.3, 'a warm chamber · a velvet master · dust · a narrowed image'],
    [0.39, 'a warm chamber · a velvet master · dust · a narrowed image'],
    [0.4, 'a warm chamber · a velvet master · dust'],
    [0.5, 'a warm chamber · a velvet master · dust'],
    [0.56, 'a warm chamber · a velvet master · dust'],
    [0.57, 'a warm chamber · a velvet master · dust · a wide image'],
  ])('width %d reads "%s"', (width, text) => {
    expect(describeCut(room, voicing, width, hiss)).toBe(text);
  });
});

describe('rollRecordCut', () => {
  // A function, not a constant, because the seeded source is installed only just before each test
  // runs, after this describe body has been executed.
  const cuts = () => Array.from({ length: 2000 }, () => rollRecordCut());

  it('keeps the width in its two bands, narrowing about one cut in eight', () => {
    const all = cuts();
    for (const { width } of all) {
      const narrow = width >= 0.3 && width < 0.38;
      const normal = width >= 0.42 && width < 0.62;
      expect(narrow || normal).toBe(true);
    }
    // 0.4 lies in the gap between the two bands, so it separates them cleanly. A chance of 0.12
    // gives about 240 of 2000 cuts, and the limits allow roughly 160 to 320.
    const narrowShare = all.filter((c) => c.width < 0.4).length / all.length;
    expect(narrowShare).toBeGreaterThan(0.08);
    expect(narrowShare).toBeLessThan(0.16);
  });

  it('jitters each room value within 15 % of its row, or draws it from its range', () => {
    const families = new Set<string>();
    for (const { room: r } of cuts()) {
      families.add(r.family);
      const row = roomCharacters.find((x) => x.family === r.family)!;
      expect(r.label).toBe(row.label);
      for (const key of [
        'dampStartHz',
        'dampEndHz',
        'onsetSec',
        'earlySlope',
        'lowWeight',
        'repeatSpacing',
        'repeatCount',
        'correlation',
      ] as const) {
        const spec = row[key];
        const value = r[key];
        if (typeof spec === 'number') expect(value).toBe(spec);
        else if ('around' in spec) {
          // For the hall's starting cutoff of 5200 this means 4420 up to, but not including, 5980.
          expect(value).toBeGreaterThanOrEqual(spec.around * 0.85);
          expect(value).toBeLessThan(spec.around * 1.15);
        } else if ('range' in spec) {
          expect(value).toBeGreaterThanOrEqual(spec.range[0]);
          expect(value).toBeLessThan(spec.range[1]);
        } else expect(spec.oneOf).toContain(value);
      }
    }
    // Makes sure each of the five rows was really exercised by the loop above.
    expect(families.size).toBe(5);
  });

  it('gives only the tape echo its discrete repeats, two or three of them', () => {
    const counts = new Set<number>();
    for (const { room: r } of cuts()) {
      if (r.family === 'tape echo') {
        counts.add(r.repeatCount);
        expect(r.repeatSpacing).toBeGreaterThanOrEqual(0.1);
      } else expect([r.repeatCount, r.repeatSpacing]).toEqual([0, 0]);
    }
    expect([...counts].sort()).toEqual([2, 3]);
  });

  it('jitters the master voicing around its preset and clamps its gains', () => {
    for (const { voicing: v } of cuts()) {
      const preset = masterVoicings.find((p) => p.name === v.name)!;
      expect(Number.isInteger(v.lowHz) && Number.isInteger(v.midHz)).toBe(true);
      // The frequency is rounded after its jitter, which can push it slightly past the exact
      // limits, so these are widened to whole hertz.
      expect(v.lowHz).toBeGreaterThanOrEqual(Math.floor(preset.lowHz * 0.85));
      expect(v.lowHz).toBeLessThanOrEqual(Math.ceil(preset.lowHz * 1.15));
      expect(v.midHz).toBeGreaterThanOrEqual(Math.floor(preset.midHz * 0.85));
      expect(v.midHz).toBeLessThanOrEqual(Math.ceil(preset.midHz * 1.15));
      // Clamping cannot break this limit, since each preset already lies inside the clamp range.
      // The tightest case is scooped, where -2.6 - 0.6 just reaches -3.2.
      expect(Math.abs(v.lowDb - preset.lowDb)).toBeLessThanOrEqual(0.6);
      expect(Math.abs(v.lowDb)).toBeLessThanOrEqual(3);
      expect(Math.abs(v.midDb - preset.midDb)).toBeLessThanOrEqual(0.6);
      expect(Math.abs(v.midDb)).toBeLessThanOrEqual(3.2);
      expect(v.midQ).toBe(preset.midQ);
    }
  });

  it('picks hiss colours by their weights', () => {
    const all = cuts();
    // One digit of precision accepts a difference below 0.05, which is about 100 of the 2000 cuts.
    const share = (name: string) => all.filter((c) => c.hiss.name === name).length / all.length;
    // Weights 1.2, 0.9 and 0.7 of 2.8.
    expect(share('silk hiss')).toBeCloseTo(1.2 / 2.8, 1);
    expect(share('dust')).toBeCloseTo(0.9 / 2.8, 1);
    expect(share('bright air')).toBeCloseTo(0.7 / 2.8, 1);
  });
});

describe('SoundWorld', () => {
  it('rolls a combo voice and a home bass index 0..59 over many runs', () => {
    const worlds = Array.from({ length: 2000 }, () => rollSoundWorld());
    const indices = new Set(worlds.map((w) => w.bassIndex));
    expect(Math.min(...indices)).toBe(0);
    expect(Math.max(...indices)).toBe(59);
    expect(indices.size).toBe(60);
    expect(new Set(worlds.map((w) => w.comboVoice))).toEqual(new Set(comboVoices));
  });

  it('re-cuts in place, keeping the run-long fields', () => {
    // The given source serves only this first roll; the re-cuts below draw from the one installed
    // before the test.
    const world = rollSoundWorld(seededSource(3));
    const { comboVoice, bassIndex } = world;
    const texts = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const text = recutRecord(world);
      expect(text).toBe(world.soundWorld);
      expect(text.startsWith(world.room.label)).toBe(true);
      expect([world.comboVoice, world.bassIndex]).toEqual([comboVoice, bassIndex]);
      texts.add(text);
    }
    expect(texts.size).toBeGreaterThan(5);
  });
});
