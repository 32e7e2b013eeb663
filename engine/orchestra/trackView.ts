/** What the screens see of one sounding track. */
export interface TrackView {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly muted: boolean;
  readonly infinite: boolean;
  readonly life01: number;
  readonly likelihood: number;
  readonly interval: string;
  readonly octaveShift: number;
  readonly mods: readonly string[];
  readonly hits: number;
  readonly seedInfo?: string;
}
