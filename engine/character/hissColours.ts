/** The noise colours of the master hiss a record cut picks from, with their pick weights. */

export type HissName = 'silk hiss' | 'dust' | 'bright air';

export interface HissColour {
  readonly name: HissName;
  readonly type: 'pink' | 'brown' | 'white';
  /** Level trim against the hiss level, dB. */
  readonly trimDb: number;
}

export interface HissRow extends HissColour {
  readonly weight: number;
}

// prettier-ignore
export const hissColours: readonly HissRow[] = [
  { name: 'silk hiss', type: 'pink', trimDb: 0, weight: 1.2 },
  { name: 'dust', type: 'brown', trimDb: 5, weight: 0.9 },
  { name: 'bright air', type: 'white', trimDb: -7, weight: 0.7 },
];
