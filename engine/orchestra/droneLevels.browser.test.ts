/**
 * The drone's loudness across the four voicings: each voicing's trim takes its drone halfway to
 * the lush bed's level, whatever its layers' balance (untrimmed, the ghost chord of pure air sits
 * 11 dB under the lush bed and the tonal drone 4 dB over it).
 */
import { expect, it } from 'vitest';
import { droneLevelTrimDb, droneVoicings, type VoicingValue } from '../character/droneVoicings';
import type { DroneVoicing } from '../character/weather';
import { integratedLoudness } from '../offline/loudness';
import { renderOffline } from '../testing/offline';
import { buildDroneVoice } from './droneVoice';
import { dronePresets } from './dronePresets';

const centre = (v: VoicingValue) => (typeof v === 'number' ? v : (v[0] + v[1]) / 2);

/** Each voicing at the centre of its ranges, with its trim and without. */
const voicings: [DroneVoicing, DroneVoicing][] = droneVoicings.map((row) => {
  const drawn = {
    name: row.name,
    label: row.label,
    harmonyHome: centre(row.harmonyHome),
    noiseHome: centre(row.noiseHome),
    gritHome: 0,
    mainDb: centre(row.mainDb),
    highDb: centre(row.highDb),
    ghostDb: centre(row.ghostDb),
    subDb: centre(row.subDb),
  };
  return [
    { ...drawn, levelDb: droneLevelTrimDb(drawn) },
    { ...drawn, levelDb: 0 },
  ];
});

/** LUFS of the drone holding C3 and G3 (and its high layer) from 8 s, past its 6 s attack. */
async function droneLoudness(voicing: DroneVoicing, presetName: string): Promise<number> {
  const preset = dronePresets.find((p) => p.name === presetName)!;
  const b = await renderOffline(12, (ctx) => {
    const voice = buildDroneVoice(ctx, voicing, preset);
    voice.head.connect(ctx.destination);
    voice.synth.triggerAttack(['C3', 'G3'], 0.1);
    voice.layers.high.triggerAttack([preset.high === 'octave' ? 'C4' : 'G4'], 0.1);
  });
  const from = 8 * b.sampleRate;
  return integratedLoudness(
    [b.getChannelData(0).subarray(from), b.getChannelData(1).subarray(from)],
    b.sampleRate,
  );
}

// A bright preset of plain waves and a dark one of custom partials.
it.each(['open sky', 'deep tide'])(
  'with %s, every voicing plays halfway from its own level to the lush bed',
  async (preset) => {
    const heard = await Promise.all(
      voicings.map(async ([trimmed, plain]) => ({
        trimmed: await droneLoudness(trimmed, preset),
        plain: await droneLoudness(plain, preset),
      })),
    );
    expect(voicings[0][0].name).toBe('lush bed');
    const lush = heard[0].trimmed;
    // Within 1 LU of halfway, and the four's span (untrimmed 15 LU and more) cut near half.
    for (const { trimmed, plain } of heard.slice(1))
      expect(Math.abs(trimmed - lush - (plain - lush) / 2)).toBeLessThan(1);
    const span = (list: number[]) => Math.max(...list) - Math.min(...list);
    const plain = span(heard.map((h) => h.plain));
    expect(plain).toBeGreaterThan(14);
    expect(span(heard.map((h) => h.trimmed))).toBeLessThan(0.6 * plain);
  },
);
