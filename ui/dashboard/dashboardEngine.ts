import type { ScreenEngine } from '../screenEngine';

/**
 * What the dashboard calls on the engine: the Conductor's toggles, its snapshot and its
 * sound-board hooks. Each does nothing before the engine is built; `debugCycleKit` then answers
 * "synth" and `snapshot` an empty text.
 */
export interface DashboardEngine extends ScreenEngine {
  stop(): void;
  toggleMetronome(): void;
  toggleMute(id: number): void;
  /** Holds the activity at a level; undefined lets it run free again. */
  debugSetPhase(level: number | undefined): void;
  /** A text dump of everything sounding now. */
  snapshot(): string;
  debugVoice(type: string): void;
  debugPercussion(name: string): void;
  debugGesture(name: string): void;
  debugDrum(name: string): void;
  /** Moves the drum kit to its next voicing and names it. */
  debugCycleKit(): string;
  debugBassline(): void;
  /** Plays a pointer gesture as if the mouse had made it. */
  debugGestureMouse(): void;
  debugBloom(): void;
  debugMasterFx(key: string): void;
}
