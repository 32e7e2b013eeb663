/** The shimmer's four characters: its envelope, its damping and the pitch of each feedback pass. */

export interface ShimmerPreset {
  readonly name: string;
  readonly attack: number;
  readonly decay: number;
  readonly release: number;
  readonly dampFreq: number;
  /** Semitones each pass through the feedback loop is shifted up. */
  readonly pitchShift: number;
  readonly shimmerFeedback: number;
  readonly chorusWet: number;
  readonly tremoloRate: number;
  readonly tremoloDepth: number;
}

// prettier-ignore
export const shimmerPresets: readonly ShimmerPreset[] = [
  { name: 'crystal chimes', attack: 0.003, decay: 0.18, release: 0.25, dampFreq: 4600, pitchShift: 12, shimmerFeedback: 0.26, chorusWet: 0.1, tremoloRate: 0.15, tremoloDepth: 0.15 },
  { name: 'glass rain', attack: 0.002, decay: 0.12, release: 0.18, dampFreq: 5200, pitchShift: 12, shimmerFeedback: 0.28, chorusWet: 0.18, tremoloRate: 0.22, tremoloDepth: 0.2 },
  { name: 'aurora', attack: 0.02, decay: 0.3, release: 0.5, dampFreq: 4200, pitchShift: 7, shimmerFeedback: 0.24, chorusWet: 0.3, tremoloRate: 0.08, tremoloDepth: 0.35 },
  { name: 'bell shimmer', attack: 0.004, decay: 0.22, release: 0.35, dampFreq: 4000, pitchShift: 19, shimmerFeedback: 0.26, chorusWet: 0.22, tremoloRate: 0.12, tremoloDepth: 0.25 },
];
