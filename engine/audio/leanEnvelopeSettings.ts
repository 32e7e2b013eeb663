/**
 * An envelope's settings as the toolkit's synths take them (stages as times of any unit, curves
 * by name), checked and turned into a lean envelope's stages in seconds.
 */
import type * as Tone from 'tone';
import type { LeanCurve, LeanEnvelopeOptions } from './leanEnvelope';

export type EnvelopeSettings = Partial<
  Record<keyof LeanEnvelopeOptions, Tone.Unit.Time | LeanCurve>
>;

/** The stages of `envelope`, times through `toSeconds`; an unknown curve throws, named by `who`. */
export function envelopeStages(
  envelope: EnvelopeSettings,
  toSeconds: (time: Tone.Unit.Time) => number,
  who: string,
): Partial<LeanEnvelopeOptions> {
  const stages: Partial<LeanEnvelopeOptions> = {};
  for (const stage of ['attack', 'decay', 'sustain', 'release'] as const) {
    const value = envelope[stage];
    if (value === undefined) continue;
    stages[stage] = stage === 'sustain' ? (value as number) : toSeconds(value as Tone.Unit.Time);
  }
  for (const curve of ['attackCurve', 'releaseCurve'] as const) {
    const value = envelope[curve];
    if (value === undefined) continue;
    if (value !== 'linear' && value !== 'exponential' && !Array.isArray(value)) {
      throw new Error(`${who}: unknown ${curve} ${String(value)}`);
    }
    stages[curve] = value;
  }
  const decay = envelope.decayCurve;
  if (decay !== undefined) {
    if (decay !== 'linear' && decay !== 'exponential') {
      throw new Error(`${who}: unknown decayCurve ${String(decay)}`);
    }
    stages.decayCurve = decay;
  }
  return stages;
}
