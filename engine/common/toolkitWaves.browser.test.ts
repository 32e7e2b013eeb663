/**
 * An oscillator of a basic type at a phase of its own, or of custom partials, plays a periodic
 * wave the toolkit computes and keeps in a page-wide cache (its partials and the wave itself),
 * looked up by the exact phase. The engine's late-built LFOs carry their phase on from birth, so
 * most of their waves are never looked up again; the toolkit kept a hundred of them, each with its
 * band-limited tables, and the cache only grew for hours. Waves found again stay; of the others
 * only the newest few do.
 */
import * as Tone from 'tone';
import { describe, expect, it, vi } from 'vitest';
import { SAMPLE_RATE } from './audioContext';

interface CachedWave {
  phase: number;
  type: string;
  partials?: number[];
}

/** The toolkit's cache, read only to see what it holds. */
function cachedWaves(): CachedWave[] {
  return (Tone.Oscillator as unknown as { _periodicWaveCache: CachedWave[] })._periodicWaveCache;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

describe('the toolkit’s wave cache', () => {
  it('keeps a wave found again and only a few never found again', () => {
    const context = new Tone.OfflineContext(1, 0.01, SAMPLE_RATE);
    const before = cachedWaves().length;
    // An LFO looks its own wave up again as it is built; that is not finding it again.
    const make = (phase: number) => new Tone.LFO({ frequency: 1, phase, context });
    // A fixed phase, built twice (as the toolkit's stereo effects build theirs): found again.
    make(180).dispose();
    make(180).dispose();
    // Thirty phases carried on from birth: each new, none asked for again.
    for (let i = 0; i < 30; i++) make(7 + i * 11.3).dispose();
    expect(cachedWaves().length - before).toBeLessThanOrEqual(5);
    expect(cachedWaves().some((w) => w.type === 'sine' && w.phase === radians(180))).toBe(true);
    // A record keeps the wave and its partials, not the two tables the wave was made from.
    for (const w of cachedWaves()) expect(Object.keys(w)).not.toContain('real');
    for (const w of cachedWaves()) expect(Object.keys(w)).not.toContain('imag');

    const computed = vi.spyOn(context, 'createPeriodicWave');
    make(180).dispose();
    expect(computed).not.toHaveBeenCalled();
    void context.dispose();
  });

  it('gives an oscillator that finds a wave the partials of the one that made it', () => {
    const context = new Tone.OfflineContext(1, 0.01, SAMPLE_RATE);
    // Types with a partial count: the toolkit answers that many partials.
    for (const type of ['sawtooth4', 'triangle8', 'square6'] as const) {
      const made = new Tone.Oscillator({ type, phase: 47, context });
      const found = new Tone.Oscillator({ type, phase: 47, context });
      expect(found.partials.length, type).toBe(Number(type.replace(/\D/g, '')));
      expect(
        found.partials.some((p) => p !== 0),
        type,
      ).toBe(true);
      expect(found.partials, type).toEqual(made.partials);
      expect(found.partialCount, type).toBe(made.partialCount);
      // The record keeps the wave, not the partials, which a lookup of a basic type never reads.
      const record = cachedWaves().find((w) => w.type === type && w.phase === radians(47));
      expect(record, type).toBeDefined();
      expect(record?.partials, type).toBeUndefined();
      made.dispose();
      found.dispose();
    }
    void context.dispose();
  });

  it('leaves every oscillator playing its own phase', async () => {
    const phases = [90, 17.25, 203.5, 311.125, 180, 90];
    const buffer = await Tone.Offline(
      ({ destination }) => {
        const merge = new Tone.Merge({ channels: phases.length }).connect(destination);
        phases.forEach((phase, channel) => {
          new Tone.Oscillator({ frequency: 1, phase, type: 'sine' })
            .connect(merge, 0, channel)
            .start(0);
        });
      },
      0.01,
      phases.length,
      SAMPLE_RATE,
    );
    phases.forEach((phase, channel) => {
      const first = buffer.getChannelData(channel)[0];
      // The toolkit's sine at phase φ starts at −sin φ.
      expect(first, `phase ${phase}`).toBeCloseTo(-Math.sin(radians(phase)), 3);
    });
  });
});
