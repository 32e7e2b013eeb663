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

/** The toolkit's cache, read only to see what it holds. */
function cachedWaves(): { phase: number; type: string }[] {
  return (Tone.Oscillator as unknown as { _periodicWaveCache: { phase: number; type: string }[] })
    ._periodicWaveCache;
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
