/**
 * The master EQ tilts (a low shelf and a mid peak on the master bus) a record cut picks from,
 * with their pick weights; the cut jitters each before use.
 */

export type MasterVoicingName = 'neutral' | 'velvet' | 'forward' | 'scooped' | 'parchment';

export interface MasterVoicingRow {
  readonly name: MasterVoicingName;
  readonly weight: number;
  readonly lowHz: number;
  readonly lowDb: number;
  readonly midHz: number;
  readonly midDb: number;
  readonly midQ: number;
}

// prettier-ignore
export const masterVoicings: readonly MasterVoicingRow[] = [
  { name: 'neutral', weight: 1, lowHz: 220, lowDb: 0, midHz: 1000, midDb: 0, midQ: 0.8 },
  { name: 'velvet', weight: 1, lowHz: 240, lowDb: 2.2, midHz: 2600, midDb: -2.2, midQ: 0.8 },
  { name: 'forward', weight: 0.9, lowHz: 220, lowDb: -1, midHz: 1300, midDb: 2.2, midQ: 0.9 },
  { name: 'scooped', weight: 0.9, lowHz: 180, lowDb: 1.6, midHz: 800, midDb: -2.6, midQ: 0.7 },
  { name: 'parchment', weight: 0.7, lowHz: 260, lowDb: -2, midHz: 3400, midDb: 1.6, midQ: 0.8 },
];
