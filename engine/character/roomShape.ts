/** The numbers of a room character the synthesis reads. */
export interface RoomShape {
  /** Cutoff of the tail's one-pole low-pass at its start, Hz. */
  dampStartHz: number;
  /** Cutoff from 45 % of the tail on, Hz. */
  dampEndHz: number;
  /** Length of the quadratic fade-in of the tail, s. */
  onsetSec: number;
  /** Weight of a fast 50 ms early decay (0 for none). */
  earlySlope: number;
  /** Level of the added 240 Hz-filtered body. */
  lowWeight: number;
  /** Spacing of the tape-echo repeats, s. */
  repeatSpacing: number;
  /** Number of tape-echo repeats. */
  repeatCount: number;
  /** Mix of both channels toward their mid signal, 0..1. */
  correlation: number;
}
