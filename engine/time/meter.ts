/** The bar the Clock counts in, and the payload of its sixteenth event. */

export interface Meter {
  label: string;
  /** Quarter-note beats per bar; also the transport's time signature. */
  beatsPerBar: number;
  stepsPerBar: number;
  /** Eighth-note slots per bar. */
  slotsPerBar: number;
  /** The beat steps. */
  pulses: readonly number[];
  /** The off-beat eighths. */
  offbeats: readonly number[];
  /** Factor applied to every tempo target. */
  bpmTilt: number;
  /** With a "simple" feel, tracks move notes that fall near the half beat. */
  feel: 'simple';
}

/** The one meter the Clock runs in. */
export const fourFour: Readonly<Meter> = Object.freeze({
  label: '4/4',
  beatsPerBar: 4,
  stepsPerBar: 16,
  slotsPerBar: 8,
  pulses: Object.freeze([0, 4, 8, 12]),
  offbeats: Object.freeze([2, 6, 10, 14]),
  bpmTilt: 1,
  feel: 'simple',
});

/** One sixteenth of the Clock. */
export interface SixteenthTick {
  /** Audio time, in seconds, at which the step sounds. */
  time: number;
  /** 0 to stepsPerBar - 1. */
  step: number;
  stepsPerBar: number;
  /** 0 to 3. */
  barInPhrase: number;
  /** True on step 0 of bar 0. */
  phraseStart: boolean;
}

/** Bars in a phrase. */
export const BARS_PER_PHRASE = 4;
