// Every committed recording decodes in Chromium into a usable buffer. Each file is decoded once:
// the four banks are loaded a single time and every check reads the decoded banks.
import { beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from '../../common/audioContext';
import { midiToFrequency } from '../../common/notes';
import { levels, pitchSalience, toDb } from '../../testing/audioMeasure';
import { SampleBanks, platformDecoder } from '../sampleBanks';
import { SamplePlayer } from '../samplePlayer';
import {
  BASS_BANK_NAMES,
  KIT_NAMES,
  KIT_PARTS,
  MELODIC_BANK_NAMES,
  TEXTURE_NAMES,
} from '../sampleNames';
import { LOOP_FOLD_SECONDS } from '../textureLoop';
import { embeddedSources, type Recording } from './sources';

/**
 * Filled once by beforeAll and read by every test below, so a test must not change a buffer it is
 * handed.
 */
let banks: SampleBanks;
let decoded = 0;
let stored = 0;
const textureLengths = new Map<string, number>();

/**
 * Counts the strings at the leaves of a bank tree. Object.values walks records and arrays alike,
 * so a pitched bank, a kit bank and the flat texture bank all fit. A note with takes [a, b] adds
 * 2. The string test must come first: Object.values of a string would split it into characters.
 */
function count(tree: unknown): number {
  if (typeof tree === 'string') return 1;
  return Object.values(tree as Record<string, unknown>).reduce<number>((a, v) => a + count(v), 0);
}

beforeAll(async () => {
  const [bass, melodic, kit, texture] = await Promise.all([
    embeddedSources.bass(),
    embeddedSources.melodic(),
    embeddedSources.kit(),
    embeddedSources.texture(),
  ]);
  stored = count(bass) + count(melodic) + count(kit) + count(texture);
  banks = new SampleBanks({
    sources: embeddedSources,
    // Wraps the real decoder so that each decode the banks ask for is counted. The raw texture
    // decodes further down call platformDecoder directly; routed through here they would push the
    // count above the stored number.
    decode: async (bytes) => {
      decoded++;
      return platformDecoder(bytes);
    },
  });
  await Promise.all([
    banks.loadBassBank(),
    banks.loadMelodicBank(),
    banks.loadKitBank(),
    banks.loadTextureBank(),
  ]);
  // The banks hand out textures already folded into loops, so the unfolded length has to come from
  // a separate decode of the same recording.
  for (const [name, uri] of Object.entries(texture) as [string, Recording][]) {
    // Cuts the data URI after its first comma, then turns each character that atob returns into
    // one byte.
    const raw = await platformDecoder(
      Uint8Array.from(atob(uri.slice(uri.indexOf(',') + 1)), (c) => c.charCodeAt(0)).buffer,
    );
    textureLengths.set(name, raw.length);
  }
}, 120_000);

/** Whether two takes are really different recordings, not one copied at another level. */
function differ(a: AudioBuffer, b: AudioBuffer): boolean {
  const x = a.getChannelData(0);
  const y = b.getChannelData(0);
  const n = Math.min(x.length, y.length);
  let xy = 0;
  let xx = 0;
  let yy = 0;
  for (let i = 0; i < n; i++) {
    xy += x[i] * y[i];
    xx += x[i] * x[i];
    yy += y[i] * y[i];
  }
  // Normalised correlation at zero offset over the shared length. Scaling one take by 0.5 halves
  // both xy and the square root, so a copy at another level still gives 1 and counts as the same
  // recording. A silent take gives 0 / 0, and the NaN also compares as not different.
  return xy / Math.sqrt(xx * yy) < 0.995;
}

/** Decoded, 24 kHz mono, not silent, not clipped, no NaN, and at the stated peak level. */
function expectUsable(buffer: AudioBuffer, label: string, peakDb: number | null = -1): void {
  expect(buffer.sampleRate, label).toBe(SAMPLE_RATE);
  expect(buffer.numberOfChannels, label).toBe(1);
  expect(buffer.duration, label).toBeGreaterThan(0.05);
  const l = levels(buffer.getChannelData(0));
  expect(l.nan, label).toBe(0);
  expect(l.rms, label).toBeGreaterThan(0.003);
  expect(l.peak, label).toBeLessThan(0.999);
  // One digit of precision means within 0.05 dB of the stated peak. Null skips the check for
  // textures, whose level may be set by RMS instead.
  if (peakDb !== null) expect(toDb(l.peak), label).toBeCloseTo(peakDb, 1);
  expect(Math.abs(l.dc), label).toBeLessThan(0.02);
}

describe('the embedded recordings', () => {
  it('all load, each decoded exactly once', () => {
    expect(stored).toBeGreaterThan(150);
    expect(decoded).toBe(stored);
    expect(banks.bassBankReady() && banks.melodicBankReady() && banks.kitBankReady()).toBe(true);
  });

  it.each([
    ['bass', BASS_BANK_NAMES],
    ['melodic', MELODIC_BANK_NAMES],
  ] as const)('%s banks: zones sorted by MIDI, every take usable', (kind, names) => {
    for (const name of names) {
      const zones = kind === 'bass' ? banks.bassZones(name) : banks.melodicZones(name);
      expect(zones.length, name).toBeGreaterThanOrEqual(6);
      const midis = zones.map((z) => z.midi);
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect(midis, name).toEqual([...midis].sort((a, b) => a - b));
      // The sorted comparison lets equal neighbours through, such as 60, 60. Zone lookup by
      // strictly smaller distance would never reach the second of them.
      expect(new Set(midis).size, name).toBe(midis.length);
      for (const zone of zones) {
        expect(zone.buffers.length, `${name} ${zone.midi}`).toBeGreaterThanOrEqual(1);
        zone.buffers.forEach((b, i) => expectUsable(b, `${kind} ${name} ${zone.midi} take ${i}`));
        for (let i = 1; i < zone.buffers.length; i++) {
          expect(differ(zone.buffers[0], zone.buffers[i]), `${name} ${zone.midi} take ${i}`).toBe(
            true,
          );
        }
      }
    }
  });

  it('kits: kick, snare and hat of every kit, two or three usable takes each', () => {
    expect(banks.kitNames()).toEqual([...KIT_NAMES]);
    for (const kit of KIT_NAMES) {
      for (const part of KIT_PARTS) {
        const takes = new Set<AudioBuffer>();
        // The set compares buffers by identity, so a take handed out twice counts once; passing
        // needs repeated calls to give at least two different buffers.
        for (let i = 0; i < 3; i++) takes.add(banks.kitSample(kit, part)!);
        expect(takes.size, `${kit} ${part}`).toBeGreaterThanOrEqual(2);
        for (const b of takes) expectUsable(b, `${kit} ${part}`);
        const list = [...takes];
        for (let i = 0; i < list.length; i++) {
          for (let j = i + 1; j < list.length; j++) {
            expect(differ(list[i], list[j]), `${kit} ${part} takes ${i}, ${j}`).toBe(true);
          }
        }
      }
    }
  });

  it('textures: usable loops at the stated level that wrap without a seam', () => {
    expect(banks.textureNames()).toEqual([...TEXTURE_NAMES]);
    for (const name of TEXTURE_NAMES) {
      const loop = banks.textureBuffer(name)!;
      expectUsable(loop, name, null);
      const data = loop.getChannelData(0);
      const l = levels(data);
      // Normalised to -24 dBFS RMS, unless the peak reached -1 dBFS first (sparse dust).
      const rmsDb = toDb(l.rms);
      const peakDb = toDb(l.peak);
      expect(rmsDb, name).toBeLessThan(-23.9);
      expect(peakDb, name).toBeLessThan(-0.99);
      // Either limit may have set the level: RMS -24.05 with peak -8 passes on RMS, RMS -30 with
      // peak -1.02 passes on peak, and RMS -30 with peak -5 fails.
      expect(Math.abs(rmsDb + 24) < 0.1 || Math.abs(peakDb + 1) < 0.1, name).toBe(true);
      expect(rmsDb, name).toBeGreaterThan(-33);
      // The stretch folded over the start is taken off the end: at 24 kHz, 2.5 s folded by 0.5 s
      // leaves 48000 samples. A recording returned unfolded fails here.
      expect(loop.length).toBe(textureLengths.get(name)! - LOOP_FOLD_SECONDS * SAMPLE_RATE);
      // The step from the last sample back to the first is an ordinary one for this texture.
      const steps = Array.from({ length: data.length - 1 }, (_, i) =>
        Math.abs(data[i + 1] - data[i]),
      ).sort((a, b) => a - b);
      // For 47999 steps this picks index 47951, leaving 47 larger ones, so a few stray jumps
      // inside the texture cannot raise the limit for the seam.
      const typical = steps[Math.floor(steps.length * 0.999)];
      expect(Math.abs(data[0] - data[data.length - 1]), name).toBeLessThanOrEqual(typical);
    }
  });

  // Tuned voices must sound the note their zone is filed under (or an octave of it): of every
  // pitch within a tritone either way, in three octaves, the zone's own pitch class is the most
  // salient harmonic tone.
  it.each(['harp', 'piano', 'vibes', 'marimba', 'strings', 'kalimba', 'psaltery', 'glass', 'hang'])(
    'melodic %s: each zone sounds its own pitch class',
    (name) => {
      for (const zone of banks.melodicZones(name)) {
        const data = zone.buffers[0].getChannelData(0);
        // The largest power of two that fits the recording, capped at 16384: 10000 samples give
        // 8192.
        const size = 2 ** Math.min(14, Math.floor(Math.log2(data.length)));
        let best = zone.midi;
        let bestScore = -Infinity;
        for (let m = zone.midi - 18; m <= zone.midi + 17; m++) {
          const score = pitchSalience(data, SAMPLE_RATE, midiToFrequency(m), 4, size);
          if (score > bestScore) [best, bestScore] = [m, score];
        }
        // The remainder keeps its sign in JavaScript, so 12 is added and the remainder taken
        // again: -5 becomes 7. An octave below gives -0, which toBe tells apart from 0; the
        // addition clears that too.
        expect((((best - zone.midi) % 12) + 12) % 12, `${name} ${zone.midi} sounds ${best}`).toBe(
          0,
        );
      }
    },
  );
  it.each(BASS_BANK_NAMES)('bass %s: each zone sounds its own pitch class', (name) => {
    for (const zone of banks.bassZones(name)) {
      const data = zone.buffers[0].getChannelData(0);
      const size = 2 ** Math.min(14, Math.floor(Math.log2(data.length)));
      let best = zone.midi;
      let bestScore = -Infinity;
      // Again 36 semitones, but shifted up: zone 40 is searched from 34 to 69, which takes in the
      // octaves at 52 and 64 but not the one below.
      for (let m = zone.midi - 6; m <= zone.midi + 29; m++) {
        const score = pitchSalience(data, SAMPLE_RATE, midiToFrequency(m), 4, size);
        if (score > bestScore) [best, bestScore] = [m, score];
      }
      expect((((best - zone.midi) % 12) + 12) % 12, `${name} ${zone.midi} sounds ${best}`).toBe(0);
    }
  });

  // The whole chain on real audio: the lookup's zone and rate, played by the held player, sound
  // the requested note itself (a rate applied the wrong way would land a few semitones off).
  const between: [kind: 'bass' | 'melodic', bank: string, midi: number][] = [
    ['melodic', 'harp', 62],
    ['melodic', 'piano', 70],
    ['melodic', 'vibes', 57],
    ['bass', 'upright', 45],
    ['bass', 'celli', 52],
  ];
  it.each(between)('%s %s played at MIDI %d sounds that note', async (kind, bank, midi) => {
    const found = kind === 'bass' ? banks.bassSample(bank, midi) : banks.melodicSample(bank, midi);
    expect(found).toBeDefined();
    // The pitch must lie off the recorded zones, or no repitching would be tested. A recording
    // added at exactly this pitch makes the case fail, and another pitch has to be chosen.
    expect(found!.rate).not.toBe(1);
    const ctx = new OfflineAudioContext({
      numberOfChannels: 1,
      length: SAMPLE_RATE,
      sampleRate: SAMPLE_RATE,
    });
    const player = new SamplePlayer();
    expect(player.playHeld(ctx.destination, found!.buffer, 0, 0.8, found!.rate, 0.9)).toBe(true);
    const out = (await ctx.startRendering()).getChannelData(0);
    const l = levels(out);
    expect(l.nan).toBe(0);
    // A recording peaking near 0.89 played at gain 0.8 comes out near 0.71, which leaves some room
    // for interpolation between samples.
    expect(l.peak).toBeLessThan(0.8);
    expect(l.rms).toBeGreaterThan(0.01);
    let best = midi;
    let bestScore = -Infinity;
    // Octaves do not count as a match here. For a zone two semitones below the note the rate is
    // about 1.122; its inverse, 0.891, would sound four semitones low, still inside this window
    // and so found as the wrong best.
    for (let m = midi - 6; m <= midi + 6; m++) {
      const score = pitchSalience(out, SAMPLE_RATE, midiToFrequency(m), 4, 16384);
      if (score > bestScore) [best, bestScore] = [m, score];
    }
    expect(best).toBe(midi);
  });
});
