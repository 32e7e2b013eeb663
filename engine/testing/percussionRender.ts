/**
 * Rendering the Percussion alone on its `bright` bus, and measuring what it plays, for its page
 * tests.
 */
import * as Tone from 'tone';
import { midiToFrequency, pitchClass } from '../common/notes';
import type { Overture } from '../character/weather';
import { levels, powerSpectrum } from './audioMeasure';
import { renderOffline } from './offline';
import { timeout } from '../common/timers';
import { Clock, type ClockWeather } from '../time/clock';
import { composeHarmony } from '../time/harmony';
import { Percussion } from '../audio/percussion/percussion';
import type { HarpCharacter } from '../audio/percussion/percussionTables';

export const weather: ClockWeather = {
  tempoBands: [44, 50, 70, 90, 120],
  tempoTop: 150,
  rubatoDepth: 0.01,
  harmonyBars: { idle: 40, mid: 30, driving: 20 },
  familyWeightsAt: () => ({ major: 1, minor: 1, dominant: 1, modal: 1 }),
};
// C# minor; the Clock, not running, sounds its first chord, C#m (C# E G#), at 120 BPM.
export const harmony = composeHarmony(3, 1, 'aeolian');
export const scalePcs = ['C#', 'D#', 'E', 'F#', 'G#', 'A', 'B'];

export interface Rig {
  percussion: Percussion;
  bright: Tone.Gain;
  clock: Clock;
  context: Tone.BaseContext;
}

export function build(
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
export function render(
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
      // What a call builds in a task of its own, right after it, is built before the render.
      await new Promise<void>((resolve) => timeout(resolve, 0));
    },
    options.channels ?? 1,
  );
}

/** The first time the signal reaches 1 % of its peak. */
export function onset(samples: Float32Array, sampleRate: number): number {
  const { peak } = levels(samples);
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 0.01 * peak) return i / sampleRate;
  }
  return Infinity;
}

/** Power within a quarter tone of MIDI note `midi`. */
export function semitonePower(power: Float64Array, sampleRate: number, size: number, midi: number) {
  const f = midiToFrequency(midi);
  const lo = Math.max(1, Math.floor((f * 2 ** (-1 / 24) * size) / sampleRate));
  const hi = Math.min(power.length - 1, Math.ceil((f * 2 ** (1 / 24) * size) / sampleRate));
  let sum = 0;
  for (let k = lo; k <= hi; k++) sum += power[k];
  return sum;
}

export interface Register {
  lo: number;
  hi: number;
}

/** The semitones of a register by their power in `samples`, strongest first. */
export function semitones(samples: Float32Array, sampleRate: number, { lo, hi }: Register) {
  const size = 16384;
  const power = powerSpectrum(samples, size);
  const list: { midi: number; power: number }[] = [];
  for (let m = lo; m <= hi; m++) {
    list.push({ midi: m, power: semitonePower(power, sampleRate, size, m) });
  }
  return list.sort((a, b) => b.power - a.power);
}

/** The share of a register's semitone power that lies on the pitch classes `pcs`. */
export function shareOn(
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
export function centroid(samples: Float32Array, sampleRate: number): number {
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
export const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));

export const T = 0.4;
