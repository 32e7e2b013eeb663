import type { AudioState } from '../engine/conductor/reports';

/** What the root screen needs of the engine. The Conductor provides it. */
export interface ScreenEngine {
  /** Starts the music; called once for the life of the page, when the first screen is shown. */
  start(): void | Promise<void>;
  /** The next global click (the one a press on the page's own controls makes) goes unanswered. */
  suppressClicks(): void;
  /** The master bus's live values for the audio-state report; none before the engine is built. */
  getAudioState(): AudioState | undefined;
}
