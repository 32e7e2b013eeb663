import { TitleArt } from './title/TitleArt';
import type { EnginePhase } from '../engine/store/store';
import type { SceneStore } from './title/titleScene';
import './titleFace.css';

export interface TitleFaceProps {
  store: SceneStore;
  homepage: string;
  keyTarget: EventTarget;
  /** The engine's phase, marked on the face for tests and styling. */
  phase: EnginePhase;
  /** The activity level (0..1) and the number of live voices, marked on the face for tests. */
  activity?: number;
  voices?: number;
  /** The tempo the Clock last published, marked on the face for tests. */
  bpm?: number;
}

/** The small upright card: the title art filling the window, which can be dragged by it. */
export function TitleFace({
  store,
  homepage,
  keyTarget,
  phase,
  activity = 0,
  voices = 0,
  bpm = 0,
}: TitleFaceProps) {
  return (
    <main
      className="title-face"
      data-testid="title-face"
      data-phase={phase}
      data-activity={activity.toFixed(3)}
      data-voices={voices}
      data-bpm={bpm}
    >
      <TitleArt store={store} homepage={homepage} keyTarget={keyTarget} />
    </main>
  );
}
