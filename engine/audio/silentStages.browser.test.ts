import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { seededSource } from '../testing/seededSource';
import { rollSoundWorld } from '../character/soundWorld';
import { rollWeather } from '../character/weather';
import { AudioEngine } from './audioEngine';
import { TAP_NAMES } from './diagnostics';
import type { MasterLfoConfig } from './masterLfo';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const LFO: MasterLfoConfig = {
  on: true,
  rate: 2,
  min: 400,
  max: 9000,
  q: 1.2,
  type: 'lowpass',
  wave: 'sine',
};

/** Live native nodes by kind. */
function kinds(census: NodeCensus): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { kind } of census.live()) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return counts;
}

describe('stages that would play silence', () => {
  it('are absent at rest, built while used, and released after', async () => {
    let census: NodeCensus | undefined;
    let engine: AudioEngine | undefined;
    const seen = new Map<string, Map<string, number>>();
    const when = (name: string, from: number, at: number, run?: () => void): void => {
      if (at < from || seen.has(name)) return;
      run?.();
      seen.set(name, kinds(census!));
    };
    await renderStepped({
      seconds: 11,
      setup: async (context) => {
        census = startNodeCensus(context);
        engine = new AudioEngine({
          context,
          weather: rollWeather(seededSource(3)),
          soundWorld: rollSoundWorld(seededSource(3)),
        });
        await engine.start();
      },
      onStep: (at) => {
        const e = engine!;
        // Diagnostics read at 3, 6 and 9 s, their taps connected from 0.25 s before each.
        when('rest', 3.3, at);
        when('used', 4, at, () => {
          e.masterFx('drive');
          e.masterFx('wobble');
          e.setMasterLfo(LFO);
          e.spectralSnare(at + 0.2, 0.5);
          e.spectralHat(at + 0.3, 0.5);
          e.echoPulse();
        });
        when('lfo off', 5, at, () => e.setMasterLfo({ ...LFO, on: false }));
        when('reading', 5.85, at);
        // Drive done by 5.7 s, wobble by 6.4 s, LFO open from 5.1 s, carvers idle from 4.4 s:
        // each is released half a second after, the carvers 4 s after their last hit.
        when('after', 9.5, at);
      },
    });
    census!.stop();
    engine!.dispose();
    const count = (name: string, kind: string) => seen.get(name)!.get(kind) ?? 0;
    // At rest: no analyser between readings, no oscillator (the wow is written ahead, the master
    // LFO is off).
    expect(count('rest', 'Analyser')).toBe(0);
    expect(count('rest', 'Oscillator')).toBe(0);
    // In use: the effects filter, two master-LFO stages and two carvers; the drive's shaper
    // and the master LFO's; the LFO's oscillator.
    expect(count('used', 'BiquadFilter') - count('rest', 'BiquadFilter')).toBe(5);
    expect(count('used', 'Oscillator')).toBe(1);
    expect(count('used', 'WaveShaper')).toBeGreaterThan(count('rest', 'WaveShaper'));
    expect(count('reading', 'Analyser')).toBe(TAP_NAMES.length);
    // Everything back to the rest, kind by kind.
    expect(seen.get('after')).toEqual(seen.get('rest'));
  });
});
