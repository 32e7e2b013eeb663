/*
 * Checks that the shared records keep their identity while their contents change, and that a seed
 * alone decides what a re-roll puts into them.
 */
import { describe, expect, it } from 'vitest';
import { seededSource } from '../testing/seededSource';
import { rerollRunCharacter, soundWorld, weather } from './runCharacter';
import { recutRecord } from './soundWorld';
import { weatherFront } from './weather';

describe('the page-wide records', () => {
  it('stay the same objects through fronts, re-cuts and re-rolls', () => {
    const w = weather;
    const s = soundWorld;
    weatherFront(weather);
    recutRecord(soundWorld);
    rerollRunCharacter(seededSource(8));
    // Imports are live bindings, so an export that was reassigned instead of filled in place would
    // fail here.
    expect(weather).toBe(w);
    expect(soundWorld).toBe(s);
  });

  it('re-roll reproducibly from a seed', () => {
    rerollRunCharacter(seededSource(12));
    const first = JSON.stringify([weather, soundWorld]);
    rerollRunCharacter(seededSource(13));
    expect(JSON.stringify([weather, soundWorld])).not.toBe(first);
    rerollRunCharacter(seededSource(12));
    expect(JSON.stringify([weather, soundWorld])).toBe(first);
  });
});
