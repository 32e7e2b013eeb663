/**
 * A membrane (pitch-swept oscillator) voice: each note starts `octaves` times its frequency and
 * glides exponentially down to it over `pitchDecay` seconds. `octaves` is a frequency ratio, as
 * the kit's character tables count it (a kick of 5 starts five times above its note, so its
 * sweep stays in the low end; a value below 1 rises to the note).
 *
 * @example
 * const kick = new MembraneVoice({ context, pitchDecay: 0.05, octaves: 5 }).connect(bus);
 * kick.triggerAttackRelease('C1', 0.25, time, 0.9);
 */
import * as Tone from 'tone';

export interface MembraneVoiceOptions extends Tone.SynthOptions {
  /** Seconds the sweep takes to reach the note. */
  pitchDecay: number;
  /** The sweep's start as a multiple of the note's frequency. */
  octaves: number;
}

type Given = Partial<Omit<MembraneVoiceOptions, 'envelope' | 'oscillator'>> & {
  context: Tone.BaseContext;
  envelope?: Partial<Tone.EnvelopeOptions>;
  oscillator?: { type: 'sine' | 'triangle' | 'square' | 'sawtooth' };
};

export class MembraneVoice extends Tone.Synth {
  override readonly name: string = 'MembraneVoice';
  pitchDecay: number;
  octaves: number;

  constructor(options: Given) {
    const { pitchDecay = 0.05, octaves = 10, envelope, oscillator, ...rest } = options;
    super({
      ...rest,
      oscillator: { type: oscillator?.type ?? 'sine' } as never,
      // The toolkit's membrane envelope, for what a voice leaves unsaid.
      envelope: {
        attack: 0.001,
        attackCurve: 'exponential',
        decay: 0.4,
        sustain: 0.01,
        release: 1.4,
        ...envelope,
      },
    });
    this.pitchDecay = pitchDecay;
    this.octaves = octaves;
  }

  override setNote(note: Tone.Unit.Frequency | Tone.FrequencyClass, time?: Tone.Unit.Time): this {
    const seconds = this.toSeconds(time);
    const hz = this.toFrequency(note instanceof Tone.FrequencyClass ? note.toFrequency() : note);
    this.frequency.setValueAtTime(hz * this.octaves, seconds);
    this.frequency.exponentialRampToValueAtTime(hz, seconds + this.pitchDecay);
    return this;
  }
}
