import * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { midiToFrequency, noteToMidi, pitchClass } from '../../common/notes';
import { setRandomSource } from '../../common/random';
import type { Overture } from '../../character/weather';
import { renderStepped } from '../../offline/steppedRender';
import { bandShare, bufferLevels, levels, powerSpectrum, slice } from '../../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../../testing/nodeCensus';
import { renderOffline } from '../../testing/offline';
import { seededSource } from '../../testing/seededSource';
import { Clock, type ClockWeather } from '../../time/clock';
import { composeHarmony } from '../../time/harmony';
import { Percussion } from './percussion';
import { harpCharacters, rumbleCharacters, type HarpCharacter } from './percussionTables';
import { rollMult } from './pointerPitch';

const weather: ClockWeather = {
  tempoBands: [44, 50, 70, 90, 120],
  tempoTop: 150,
  rubatoDepth: 0.01,
  harmonyBars: { idle: 40, mid: 30, driving: 20 },
  familyWeightsAt: () => ({ major: 1, minor: 1, dominant: 1, modal: 1 }),
};
// C# minor; the Clock, not running, sounds its first chord, C#m (C# E G#), at 120 BPM.
const harmony = composeHarmony(3, 1, 'aeolian');
const scalePcs = ['C#', 'D#', 'E', 'F#', 'G#', 'A', 'B'];

interface Rig {
  percussion: Percussion;
  bright: Tone.Gain;
  clock: Clock;
  context: Tone.BaseContext;
}

function build(
  context: Tone.BaseContext,
  overture: Overture = 'falling-pair',
  harpCharacter?: HarpCharacter,
): Rig {
  const bright = new Tone.Gain({ context }).toDestination();
  const clock = new Clock({ context, weather, harmony });
  const percussion = new Percussion({
    context,
    bright,
    clock,
    weather: { overture },
    soundWorld: { comboVoice: 'kalimba' },
    harpCharacter,
  });
  return { percussion, bright, clock, context };
}

/** Renders what `play` starts on a Percussion whose only way out is its `bright` bus. */
function render(
  seconds: number,
  play: (rig: Rig) => void,
  options: { overture?: Overture; channels?: number; harpCharacter?: HarpCharacter } = {},
): Promise<AudioBuffer> {
  return renderOffline(
    seconds,
    async (context) => {
      const rig = build(context, options.overture, options.harpCharacter);
      await rig.percussion.ready;
      play(rig);
    },
    options.channels ?? 1,
  );
}

/** The first time the signal reaches 1 % of its peak. */
function onset(samples: Float32Array, sampleRate: number): number {
  const { peak } = levels(samples);
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 0.01 * peak) return i / sampleRate;
  }
  return Infinity;
}

/** Power within a quarter tone of MIDI note `midi`. */
function semitonePower(power: Float64Array, sampleRate: number, size: number, midi: number) {
  const f = midiToFrequency(midi);
  const lo = Math.max(1, Math.floor((f * 2 ** (-1 / 24) * size) / sampleRate));
  const hi = Math.min(power.length - 1, Math.ceil((f * 2 ** (1 / 24) * size) / sampleRate));
  let sum = 0;
  for (let k = lo; k <= hi; k++) sum += power[k];
  return sum;
}

interface Register {
  lo: number;
  hi: number;
}

/** The semitones of a register by their power in `samples`, strongest first. */
function semitones(samples: Float32Array, sampleRate: number, { lo, hi }: Register) {
  const size = 16384;
  const power = powerSpectrum(samples, size);
  const list: { midi: number; power: number }[] = [];
  for (let m = lo; m <= hi; m++) {
    list.push({ midi: m, power: semitonePower(power, sampleRate, size, m) });
  }
  return list.sort((a, b) => b.power - a.power);
}

/** The share of a register's semitone power that lies on the pitch classes `pcs`. */
function shareOn(
  samples: Float32Array,
  sampleRate: number,
  register: Register,
  pcs: readonly string[],
): number {
  const allowed = new Set(pcs.map((pc) => pitchClass(`${pc}4`)));
  let inside = 0;
  let total = 0;
  for (const { midi, power } of semitones(samples, sampleRate, register)) {
    total += power;
    if (allowed.has(midi % 12)) inside += power;
  }
  return total > 0 ? inside / total : 0;
}

/** The spectral centroid of a slice, Hz. */
function centroid(samples: Float32Array, sampleRate: number): number {
  const size = 4096;
  const power = powerSpectrum(samples, size);
  let weighted = 0;
  let total = 0;
  for (let k = 1; k < power.length; k++) {
    weighted += ((k * sampleRate) / size) * power[k];
    total += power[k];
  }
  return weighted / total;
}

/** Waits until the page has been idle: the toolkit disposes of ended sources in idle time. */
const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));

const T = 0.4;

beforeEach(() => setRandomSource(seededSource(21)));
afterEach(() => setRandomSource(null));

describe('Percussion on the bright bus', () => {
  // [name, play, when it sounds, the band holding most of its energy over its first 0.15 s or
  // its whole length: [lo Hz, hi Hz, least share]]
  const effects: [string, (r: Rig) => void, number, [number, number, number]?][] = [
    ['the overture', (r) => r.percussion.intro(T), T + 0.05],
    ['a combo hit', (r) => void r.percussion.comboHit(1, T), T],
    ['a combo replay', (r) => r.percussion.comboReplay('marimba', 'E4', 0.6, T), T],
    ['a grace chime', (r) => void r.percussion.graceChime(T), T],
    ['a return chime', (r) => void r.percussion.returnChime(0, T), T],
    ['wind chimes', (r) => r.percussion.windChime(T), T],
    ['a wind-chime chord', (r) => r.percussion.windChimeChord(T), T],
    ['a modifier chime', (r) => r.percussion.modifierChime(T), T],
    ['the rare strike', (r) => r.percussion.rareStrike(T), T, [0, 250, 0.95]],
    ['a spam ding', (r) => r.percussion.spamDing(0.8, 3, false, T), T],
    ['the laser', (r) => r.percussion.laserZap(T), T, [1000, 12000, 0.6]],
    ['a closed hat', (r) => r.percussion.closedHat(0.3, T), T, [4000, 12000, 0.9]],
    ['an open hat', (r) => r.percussion.openHat(0.4, T), T, [4000, 12000, 0.9]],
    ['a harp string', (r) => r.percussion.harpPluckAt(30, 0.2, 0.5, 0.7, 0, T), T],
    ['a delayed harp string', (r) => r.percussion.harpPluckAt(30, 0.2, 0.5, 0.7, 0.3, T), T + 0.3],
    ['the woodblock', (r) => r.percussion.hitWoodblock(T), T],
    ['the kalimba', (r) => r.percussion.hitKalimba(T), T],
    ['the bell', (r) => r.percussion.hitBellHit(T), T],
    ['the marimba', (r) => r.percussion.hitMarimba(T), T],
    ['the whoosh', (r) => r.percussion.hitWhoosh(T), T],
    ['the chime', (r) => r.percussion.hitChime(T), T],
    ['the sting', (r) => r.percussion.hitSting(T), T],
    ['the sharp tick', (r) => r.percussion.hitSharp(T), T],
    ['the deep note', (r) => r.percussion.hitDeep(T), T, [0, 250, 0.95]],
    [
      'a rumble',
      (r) => {
        r.percussion.rumbleStart(0.5, T);
        r.percussion.rumbleTo(0.8, 1500, 0.5, 1, T);
      },
      T,
    ],
    [
      'a UFO hum',
      (r) => {
        r.percussion.ufoStart(0.5, T);
        r.percussion.ufoTo(0.8, 1500, 0.5, 1, T);
      },
      T,
    ],
  ];

  it.each(effects)('%s sounds at its time', async (_, play, at, band) => {
    const buffer = await render(2.6, play);
    const sr = buffer.sampleRate;
    expect(levels(slice(buffer, 0, at)).peak).toBe(0);
    expect(onset(buffer.getChannelData(0), sr)).toBeGreaterThanOrEqual(at);
    expect(onset(buffer.getChannelData(0), sr)).toBeLessThan(at + 0.015);
    expect(bufferLevels(buffer).peak).toBeGreaterThan(2e-3);
    if (band) {
      const [lo, hi, least] = band;
      const low = lo === 0;
      const window = slice(buffer, at, low ? 2.6 : at + 0.15);
      expect(bandShare(window, sr, lo, hi, low ? 4096 : 2048)).toBeGreaterThan(least);
    }
  });

  it.each(harpCharacters)('the $name plucks at every brightness', async (character) => {
    for (const brightness of [0, 1]) {
      const buffer = await render(
        1.5,
        (r) => r.percussion.harpPluckAt(37, 0, brightness, 0.7, 0, T),
        { harpCharacter: character },
      );
      expect(levels(slice(buffer, T, T + 0.5)).peak).toBeGreaterThan(2e-3);
    }
  });

  it('sounds every effect at once finite and under full scale', async () => {
    const buffer = await render(
      5,
      ({ percussion: p }) => {
        p.intro(T);
        for (let level = 0; level < 3; level++) p.comboHit(level, T + 0.01 * level);
        p.comboReplay('bell', 'E5', 0.9, T, 12);
        p.graceChime(T);
        for (let i = 0; i < 6; i++) p.returnChime(i, T + 0.05 * i);
        p.windChime(T);
        p.windChimeChord(T);
        p.modifierChime(T);
        p.rareStrike(T);
        for (let step = 0; step < 8; step++) p.spamDing(1, step, step % 2 === 0, T + 0.04 * step);
        p.laserZap(T);
        p.closedHat(1, T);
        p.openHat(1, T);
        for (let s = 0; s < 38; s++) p.harpPluckAt(s, s / 37 - 0.5, 1, 1, s * 0.01, T);
        p.hitWoodblock(T);
        p.hitKalimba(T);
        p.hitBellHit(T);
        p.hitMarimba(T);
        p.hitWhoosh(T);
        p.hitChime(T);
        p.hitSting(T);
        p.hitSharp(T);
        p.hitDeep(T);
        p.rumbleStart(1, T);
        p.rumbleTo(1, 3000, 1, 1, T);
        p.ufoStart(1, T);
        p.ufoTo(1, 3000, 1, 1, T);
      },
      { overture: 'bloom', channels: 2 },
    );
    const report = bufferLevels(buffer);
    expect(report.nan).toBe(0);
    expect(report.peak).toBeGreaterThan(0.1);
    expect(report.peak).toBeLessThan(1);
  });
});

describe('Percussion pitch', () => {
  const high: Register = { lo: 55, hi: 100 };
  const low: Register = { lo: 30, hi: 60 };
  // [name, play returning the note it should sound, the register searched]: the strongest
  // semitone of the render is that note.
  const exact: [string, (r: Rig) => string, Register][] = [
    ['a grace chime', (r) => r.percussion.graceChime(T), high],
    ['step 2 of the welcome run (G#5)', (r) => r.percussion.returnChime(2, T), high],
    [
      'a kalimba replay of D4 an octave up (C#5)',
      (r) => (r.percussion.comboReplay('kalimba', 'D4', 0.6, T, 12), 'C#5'),
      high,
    ],
    [
      'a bell replay of A4 (G#4)',
      (r) => (r.percussion.comboReplay('bell', 'A4', 0.6, T), 'G#4'),
      high,
    ],
    [
      'a marimba replay of F4 a fifth up (B4)',
      (r) => (r.percussion.comboReplay('marimba', 'F4', 0.6, T, 7), 'B4'),
      high,
    ],
    ['spam ding 0 (C#5)', (r) => (r.percussion.spamDing(0.8, 0, false, T), 'C#5'), high],
    ['spam ding 5 (A5)', (r) => (r.percussion.spamDing(0.8, 5, false, T), 'A5'), high],
    [
      'spam ding 18 (G#7)',
      (r) => (r.percussion.spamDing(0.8, 18, false, T), 'G#7'),
      { lo: 90, hi: 108 },
    ],
    ['spam ding 34 (E5)', (r) => (r.percussion.spamDing(0.8, 34, false, T), 'E5'), high],
    ['the rare strike (C#2)', (r) => (r.percussion.rareStrike(T), 'C#2'), low],
    ['the deep note (C#2)', (r) => (r.percussion.hitDeep(T), 'C#2'), low],
    ['harp string 7 (G#2)', (r) => (r.percussion.harpPluckAt(7, 0, 0.5, 0.7, 0, T), 'G#2'), low],
    ['harp string 31 (G#4)', (r) => (r.percussion.harpPluckAt(31, 0, 0.5, 0.7, 0, T), 'G#4'), high],
    // Strings off the key take the scale's nearest tone, the lower one between two.
    [
      'harp string 1 (D2, set to C#2)',
      (r) => (r.percussion.harpPluckAt(1, 0, 0.5, 0.7, 0, T), 'C#2'),
      low,
    ],
    [
      'harp string 9 (A#2, set to A2)',
      (r) => (r.percussion.harpPluckAt(9, 0, 0.5, 0.7, 0, T), 'A2'),
      low,
    ],
    [
      'a grace chime after a phase shift, on the new chord',
      (r) => {
        r.clock.phaseShift();
        const note = r.percussion.graceChime(T);
        expect(r.clock.chord.pcs).toContain(note.slice(0, -1));
        return note;
      },
      high,
    ],
  ];

  it.each(exact)('%s', async (_, play, register) => {
    let expected = '';
    const buffer = await render(2.6, (r) => (expected = play(r)));
    const [strongest] = semitones(slice(buffer, T, 2.6), buffer.sampleRate, register);
    expect(strongest.midi).toBe(noteToMidi(expected));
  });

  interface Spread {
    name: string;
    play: (r: Rig) => void;
    register: Register;
    /** Against the scale rather than the chord. */
    scale?: boolean;
    overture?: Overture;
    /** The least share on the allowed pitch classes. */
    least?: number;
  }
  const overture = (o: Overture): Spread => ({
    name: `the "${o}" overture`,
    play: (r) => r.percussion.intro(T),
    register: { lo: 55, hi: 100 },
    overture: o,
  });
  // Nearly all of the register's power lies on the live chord's pitch classes (a quarter of it
  // would, for notes off the key).
  const spread: Spread[] = [
    { name: 'wind chimes', play: (r) => r.percussion.windChime(T), register: { lo: 60, hi: 108 } },
    {
      name: 'a wind-chime chord',
      play: (r) => r.percussion.windChimeChord(T),
      register: { lo: 60, hi: 100 },
    },
    {
      name: 'a modifier chime',
      play: (r) => r.percussion.modifierChime(T),
      register: { lo: 60, hi: 100 },
    },
    { name: 'the kalimba', play: (r) => r.percussion.hitKalimba(T), register: high },
    { name: 'the bell', play: (r) => r.percussion.hitBellHit(T), register: { lo: 70, hi: 90 } },
    { name: 'the marimba', play: (r) => r.percussion.hitMarimba(T), register: { lo: 55, hi: 75 } },
    {
      name: 'the woodblock',
      play: (r) => r.percussion.hitWoodblock(T),
      register: { lo: 70, hi: 90 },
    },
    { name: 'the chime', play: (r) => r.percussion.hitChime(T), register: { lo: 60, hi: 100 } },
    {
      // Below its first sideband (4.2 times the note); its index-18 FM folds part of its power
      // over the 12 kHz Nyquist and back, off any pitch class.
      name: 'the sting',
      play: (r) => r.percussion.hitSting(T),
      register: { lo: 55, hi: 84 },
      least: 0.6,
    },
    {
      name: 'a spam-ding climb',
      play: (r) => {
        for (let s = 0; s < 12; s++) r.percussion.spamDing(0.6, s, false, T + 0.15 * s);
      },
      register: { lo: 60, hi: 100 },
      scale: true,
    },
    {
      // A sweep over every string stays in the key (a chromatic harp would put two fifths of its
      // power off it).
      name: 'a harp glissando over all 38 strings',
      play: (r) => {
        for (let s = 0; s < 38; s++) r.percussion.harpPluckAt(s, 0, 0.6, 0.6, s * 0.04, T);
      },
      register: { lo: 36, hi: 76 },
      scale: true,
    },
    overture('falling-pair'),
    overture('arc'),
    overture('bloom'),
    overture('chime-pair'),
  ];

  it.each(spread)('$name lands on the live chord', async (row) => {
    let pcs: readonly string[] = [];
    const buffer = await render(
      2.6,
      (r) => {
        pcs = row.scale ? scalePcs : r.clock.chord.pcs;
        row.play(r);
      },
      { overture: row.overture },
    );
    const share = shareOn(slice(buffer, T, 2.6), buffer.sampleRate, row.register, pcs);
    expect(share).toBeGreaterThan(row.least ?? 0.8);
  });
});

describe('Percussion echoes', () => {
  it.each([
    ['chime', 0.75],
    ['sting', 0.25],
  ] as const)('the %s echo keeps its %f beats as the tempo moves', async (voice, beats) => {
    for (const bpm of [60, 140]) {
      const buffer = await render(3, (r) => {
        // Built at 120 BPM; the tempo has moved by the time of the hit.
        r.context.transport.bpm.value = bpm;
        if (voice === 'chime') r.percussion.hitChime(T);
        else r.percussion.hitSting(T);
      });
      // The loudest 5 ms after the dry note has decayed is the first repeat.
      const sr = buffer.sampleRate;
      const data = buffer.getChannelData(0);
      const frame = Math.round(0.005 * sr);
      let best = 0;
      let bestAt = 0;
      for (let i = Math.round((T + 0.1) * sr); i + frame < data.length; i += frame) {
        let e = 0;
        for (let k = i; k < i + frame; k++) e += data[k] * data[k];
        if (e > best) {
          best = e;
          bestAt = i / sr;
        }
      }
      expect(bestAt - T).toBeCloseTo((beats * 60) / bpm, 1);
    }
  });
});

describe('Percussion rumble', () => {
  it('follows the level, the height and the speed it is given', async () => {
    let name = '';
    const buffer = await render(
      3.4,
      ({ percussion }) => {
        name = percussion.rumbleStart(0.5, 0.1);
        percussion.rumbleTo(0.3, 0, 0.2, 1, 0.1);
        percussion.rumbleTo(0.9, 3000, 0.8, 1, 1.7);
      },
      { channels: 2 },
    );
    const character = rumbleCharacters.find((c) => c.name === name)!;
    const sr = buffer.sampleRate;
    const slow = [0.5, 1.6] as const;
    const fast = [2.2, 3.3] as const;
    const left = (w: readonly [number, number]) => slice(buffer, w[0], w[1], 0);
    const right = (w: readonly [number, number]) => slice(buffer, w[0], w[1], 1);
    // Level: three times the intensity, about three times the level.
    const ratio = levels(left(fast)).rms / levels(left(slow)).rms;
    expect(ratio).toBeGreaterThan(2.7);
    expect(ratio).toBeLessThan(3.3);
    // Pitch: oscillator and band both move by the height's factor.
    const bend = centroid(left(fast), sr) / centroid(left(slow), sr);
    expect(bend / (rollMult(0.8) / rollMult(0.2))).toBeCloseTo(1, 1);
    // Speed: the tremolo's rate, read from the difference of the channels' energies, which the
    // stereo spread swings at the rate while the tone's own ripple cancels.
    const rate = (w: readonly [number, number]) => {
      const l = left(w);
      const r = right(w);
      const hop = Math.round(sr / 400);
      const envelope = new Float32Array(Math.floor(l.length / hop));
      for (let j = 0; j < envelope.length; j++) {
        let e = 0;
        for (let k = j * hop; k < (j + 2) * hop && k < l.length; k++)
          e += l[k] * l[k] - r[k] * r[k];
        envelope[j] = e;
      }
      const power = powerSpectrum(envelope, 256);
      let bestK = 2;
      for (let k = 2; k < power.length; k++) if (power[k] > power[bestK]) bestK = k;
      return (bestK * 400) / 256;
    };
    // Within two bins of the envelope's spectrum (1.56 Hz each).
    expect(Math.abs(rate(slow) - character.tremoloMin)).toBeLessThan(3.2);
    expect(Math.abs(rate(fast) - character.tremoloMax)).toBeLessThan(3.2);
  });

  it('sinks to 40 % of its level after 16 s of continuous rumble', async () => {
    let percussion: Percussion | undefined;
    const buffer = await renderStepped({
      seconds: 19.5,
      channels: 1,
      setup: async (context) => {
        percussion = build(context).percussion;
        await percussion.ready;
        percussion.rumbleStart(0.5, 0.05);
      },
      onStep: (at) => percussion!.rumbleTo(0.8, 1500, 0.5, 1, at + 0.05),
    });
    percussion!.dispose();
    const fresh = levels(slice(buffer, 2, 6)).rms;
    const tired = levels(slice(buffer, 16.5, 19.5)).rms;
    expect(tired / fresh).toBeCloseTo(0.4, 2);
  });
});

describe('Percussion nodes', () => {
  it('builds the continuous effects when they start and releases them after; dispose releases all', async () => {
    let census: NodeCensus | undefined;
    let percussion: Percussion | undefined;
    let bright: Tone.Gain | undefined;
    let floor: string[] = [];
    const counts: Record<string, number> = {};
    let after: string[] = [];
    const done = new Set<string>();
    await renderStepped({
      // Past the half minute a struck voice keeps one synth ready.
      seconds: 31.5,
      channels: 2,
      setup: async (context) => {
        census = startNodeCensus(context);
        ({ percussion, bright } = build(context));
        await percussion.ready;
        floor = census.live().map((c) => c.kind);
      },
      onStep: async (at) => {
        const p = percussion!;
        const t = at + 0.1;
        if (at >= 0.2 && !done.has('start')) {
          done.add('start');
          p.rumbleStart(0.4, t);
          p.rumbleTo(0.8, 2000, 0.4, 1, t);
          p.ufoStart(0.6, t);
          p.ufoTo(0.8, 2000, 0.6, 1, t);
          p.setHarpFade(1, t);
          for (let s = 0; s < 6; s++) p.harpPluckAt(s * 5, 0, 0.5, 0.7, s * 0.05, t);
          p.windChimeChord(t);
          p.rareStrike(t);
          p.laserZap(t);
          p.closedHat(0.3, t);
          p.hitWoodblock(t);
          p.hitMarimba(t);
        }
        if (at >= 1 && !done.has('off')) {
          done.add('off');
          counts.during = census!.live().length;
          p.rumbleOff(t);
          p.ufoOff(t);
          p.setHarpFade(0.5, t);
        }
        if (at >= 31 && !done.has('end')) {
          done.add('end');
          p.trim();
          await idle();
          after = census!.live().map((c) => c.kind);
        }
      },
    });
    census!.stop();
    expect(counts.during - floor.length).toBeGreaterThan(40);
    expect([...after].sort()).toEqual([...floor].sort());
    percussion!.dispose();
    bright!.dispose();
    expect(census!.live()).toEqual([]);
  });

  it('strikes its ready voices without building more than the sources each note starts', async () => {
    // Each hit follows a heartbeat's readying, as presses do; the hits of one shape share it.
    const made: Record<string, string[]> = {};
    let percussion: Percussion | undefined;
    let census: NodeCensus | undefined;
    await renderStepped({
      seconds: 2,
      channels: 1,
      setup: async (context) => {
        census = startNodeCensus(context);
        ({ percussion } = build(context));
        await percussion.ready;
        // Input is coming: the voices a press strikes are readied.
        percussion.prepare(true);
      },
      onStep: (at) => {
        if (at < 0.5 || Object.keys(made).length > 0) return;
        const context = percussion!.context;
        const p = percussion!;
        const hits: Record<string, (t: number) => void> = {
          'closed hat': (t) => p.closedHat(0.3, t),
          'open hat': (t) => p.openHat(0.4, t),
          laser: (t) => p.laserZap(t),
          woodblock: (t) => p.hitWoodblock(t),
          whoosh: (t) => p.hitWhoosh(t),
          kalimba: (t) => p.hitKalimba(t),
          chime: (t) => p.hitChime(t),
          'spam ding': (t) => p.spamDing(0.5, 2, false, t),
        };
        for (const [name, hit] of Object.entries(hits)) {
          p.prepare(true);
          const before = census!.created.length;
          hit(context.now());
          made[name] = census!.created.slice(before).map((c) => c.kind);
        }
      },
    });
    census!.stop();
    expect(Object.keys(made)).toHaveLength(8);
    for (const kinds of Object.values(made)) {
      const sources = kinds.filter((k) => k === 'BufferSource' || k === 'Oscillator').length;
      expect(sources).toBeGreaterThan(0);
      // Each source comes with the one gain that starts and stops it, and nothing else is built.
      expect(kinds.filter((k) => k !== 'BufferSource' && k !== 'Oscillator')).toEqual(
        Array(kinds.length - sources).fill('Gain'),
      );
      expect(kinds.length - sources).toBeLessThanOrEqual(sources);
    }
  });
});

describe('Percussion at rest', () => {
  it('holds no tuned voice at rest, readies one set of shared synths while input comes, and lets them go half a minute after a note', async () => {
    let census: NodeCensus | undefined;
    let percussion: Percussion | undefined;
    const live: Record<string, number> = {};
    const done = new Set<string>();
    const once = (name: string, at: number, from: number, run: () => void | Promise<void>) => {
      if (at < from || done.has(name)) return;
      done.add(name);
      return run();
    };
    const count = async () => {
      percussion!.trim();
      await idle();
      return census!.live().length;
    };
    await renderStepped({
      seconds: 40,
      channels: 1,
      setup: async (context) => {
        census = startNodeCensus(context);
        ({ percussion } = build(context));
        await percussion.ready;
      },
      onStep: async (at) => {
        const p = percussion!;
        await once('rest', at, 0.5, async () => {
          live.rest = await count();
        });
        await once('prepared', at, 1, async () => {
          p.prepare(true);
          live.prepared = census!.live().length;
          p.prepare(false);
          live.unprepared = await count();
        });
        await once('sting', at, 2, () => p.hitSting(at + 0.1));
        await once('warm', at, 20, async () => {
          live.warm = await count();
        });
        await once('cold', at, 33, async () => {
          live.cold = await count();
        });
      },
    });
    census!.stop();
    percussion!.dispose();
    // Two plain synths and one FM synth readied for all eight tuned voices (one each for the
    // eight would be near two hundred nodes).
    expect(live.prepared - live.rest).toBeGreaterThan(40);
    expect(live.prepared - live.rest).toBeLessThan(80);
    expect(live.unprepared).toBe(live.rest);
    // After the sting (an FM voice, through its echo) the ready FM synth stays for half a minute.
    expect(live.warm - live.rest).toBeGreaterThan(20);
    expect(live.cold).toBe(live.rest);
  });
});

describe('Percussion failures', () => {
  it('throws nothing into its callers and leaves its state as it was when the toolkit refuses', async () => {
    const warn = console.warn;
    const warnings: unknown[] = [];
    console.warn = (...args: unknown[]) => void warnings.push(args[0]);
    try {
      await renderOffline(1, async (context) => {
        const bright = new Tone.Gain({ context }).toDestination();
        const clock = new Clock({ context, weather, harmony });
        let broken = false;
        // A tempo the toolkit refuses to turn into note lengths.
        const port = Object.create(clock, {
          secondsPerBeat: { value: () => (broken ? NaN : clock.secondsPerBeat()) },
        }) as Clock;
        const p = new Percussion({
          context,
          bright,
          clock: port,
          weather: { overture: 'arc' },
          soundWorld: { comboVoice: 'marimba' },
        });
        await p.ready;
        // The favourite comes first with this seed; it keeps its pitch for the melody.
        expect(p.comboHit(1, 0.1)).toBe('marimba');
        const pitch = p.lastComboPitch;
        expect(['C#', 'E', 'G#']).toContain(pitch.slice(0, -1));
        broken = true;
        const voice = p.comboHit(1, 0.2);
        expect(voice).not.toBe('marimba');
        expect(p.lastComboVoice).toBe('marimba');
        expect(p.lastComboPitch).toBe(pitch);
        const t = 0.3;
        expect(() => {
          p.intro(t);
          p.comboReplay('kalimba', 'E4', 0.5, t);
          p.graceChime(t);
          p.returnChime(1, t);
          p.windChime(t);
          p.windChimeChord(t);
          p.modifierChime(t);
          p.rareStrike(t);
          p.spamDing(0.5, 3, false, t);
          p.closedHat(0.3, t);
          p.openHat(0.4, t);
          p.hitWoodblock(t);
          p.hitChime(t);
          p.hitDeep(t);
          p.ufoStart(0.5, t);
          p.harpPluckAt(3, 0, 0.5, 0.5, Number.NaN, t);
          p.rumbleTo(Number.NaN, 100, 0.5, 1, t);
        }).not.toThrow();
        p.dispose();
        // Once disposed, nothing is attempted.
        const before = warnings.length;
        expect(() => p.laserZap(0.5)).not.toThrow();
        expect(warnings.length).toBe(before);
      });
    } finally {
      console.warn = warn;
    }
    // The one-shot voices refuse at once; the pooled voices' notes, due later, are refused by
    // the pool itself when they fall due.
    expect(warnings).toEqual(
      expect.arrayContaining([
        '[sorla] percussion combo hit failed:',
        '[sorla] percussion closed hat failed:',
        '[sorla] percussion woodblock audition failed:',
      ]),
    );
    expect(warnings.every((w) => String(w).startsWith('[sorla] percussion'))).toBe(true);
  });
});
