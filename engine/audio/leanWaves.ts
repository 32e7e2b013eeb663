/**
 * The waves a lean voice's oscillators play, made as the toolkit's `Oscillator` makes them: a
 * basic type at phase 0 is the platform's own wave; any other phase, and every set of partials,
 * is a periodic wave of the same coefficients (the platform normalises it, as it does the
 * toolkit's). Each wave is made once per context and kept there: a pad's unison makes its two
 * phase-shifted waves once, not at every note.
 */
import type * as Tone from 'tone';

/** The oscillator types the platform has a wave of its own for. */
export type BasicWave = 'sine' | 'triangle' | 'sawtooth' | 'square';

export const BASIC_WAVES: readonly BasicWave[] = ['sine', 'triangle', 'sawtooth', 'square'];

/** The coefficients the toolkit's oscillator has for a wave: one array each, 2048 long. */
const WAVE_SIZE = 2048;

/** The oscillator types a lean synth plays (an FM wave whose carrier takes partials is "fmcustom"). */
export type LeanWave = BasicWave | 'custom' | `fat${BasicWave}` | `fm${BasicWave | 'custom'}`;

/** The toolkit's omni-oscillator's kinds of source: a change of kind makes a new one. */
export type SourceKind = 'oscillator' | 'fat' | 'fm';

export function isBasicWave(type: string): type is BasicWave {
  return (BASIC_WAVES as readonly string[]).includes(type);
}

/** Whether a lean synth can be asked to play `type` ("fmcustom" comes of partials, not asked). */
export function isLeanWave(type: string): type is LeanWave {
  if (type.startsWith('fat')) return isBasicWave(type.slice(3));
  if (type.startsWith('fm')) return isBasicWave(type.slice(2));
  return isBasicWave(type) || type === 'custom';
}

export function kindOf(type: LeanWave): SourceKind {
  if (type.startsWith('fat')) return 'fat';
  return type.startsWith('fm') ? 'fm' : 'oscillator';
}

/** What one oscillator plays: a basic wave at a phase (radians), or partials. */
export type WaveShape =
  | { type: BasicWave; phase: number }
  | { type: 'custom'; phase: number; partials: readonly number[] };

const made = new WeakMap<Tone.BaseContext, Map<string, PeriodicWave>>();

/** The real and imaginary coefficients of `shape`, as the toolkit's oscillator works them out. */
export function waveCoefficients(shape: WaveShape): [Float32Array, Float32Array] {
  const real = new Float32Array(WAVE_SIZE);
  const imag = new Float32Array(WAVE_SIZE);
  const { type, phase } = shape;
  const partials = shape.type === 'custom' ? shape.partials : [];
  const size = type === 'custom' ? partials.length + 1 : WAVE_SIZE;
  if (type === 'custom' && partials.length === 0) return [real, imag];
  for (let n = 1; n < size; ++n) {
    const piFactor = 2 / (n * Math.PI);
    let b: number;
    switch (type) {
      case 'sine':
        b = n <= 1 ? 1 : 0;
        break;
      case 'square':
        b = n & 1 ? 2 * piFactor : 0;
        break;
      case 'sawtooth':
        b = piFactor * (n & 1 ? 1 : -1);
        break;
      case 'triangle':
        b = n & 1 ? 2 * (piFactor * piFactor) * (((n - 1) >> 1) & 1 ? -1 : 1) : 0;
        break;
      case 'custom':
        b = partials[n - 1];
        break;
    }
    if (b !== 0) {
      real[n] = -b * Math.sin(phase * n);
      imag[n] = b * Math.cos(phase * n);
    }
  }
  return [real, imag];
}

/**
 * `value` within `param`'s own range, as the platform would clamp it: set so, a frequency past
 * the Nyquist limit (a high note's modulator) plays the same without the platform's warning.
 */
export function inRange(param: AudioParam, value: number): number {
  return Math.min(Math.max(value, param.minValue), param.maxValue);
}

/** Sets `oscillator` to play `shape`, the wave made once per context. */
export function playWave(
  context: Tone.BaseContext,
  oscillator: OscillatorNode,
  shape: WaveShape,
): void {
  if (shape.type !== 'custom' && shape.phase === 0) {
    oscillator.type = shape.type;
    return;
  }
  let waves = made.get(context);
  if (!waves) {
    waves = new Map();
    made.set(context, waves);
  }
  const key =
    shape.type === 'custom'
      ? `custom:${shape.phase}:${shape.partials.join(',')}`
      : `${shape.type}:${shape.phase}`;
  let wave = waves.get(key);
  if (!wave) {
    const [real, imag] = waveCoefficients(shape);
    wave = context.createPeriodicWave(real, imag);
    waves.set(key, wave);
  }
  oscillator.setPeriodicWave(wave);
}
