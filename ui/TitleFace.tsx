import { TitleArt } from './title/TitleArt';
import type { EnginePhase } from './store';
import type { SceneStore } from './title/titleScene';
import './titleFace.css';

export interface TitleFaceProps {
  store: SceneStore;
  homepage: string;
  keyTarget: EventTarget;
  /** The engine's phase, marked on the face for tests and styling. */
  phase: EnginePhase;
}

/** The small upright card: the title art filling the window, which can be dragged by it. */
export function TitleFace({ store, homepage, keyTarget, phase }: TitleFaceProps) {
  return (
    <main className="title-face" data-testid="title-face" data-phase={phase}>
      <TitleArt store={store} homepage={homepage} keyTarget={keyTarget} />
    </main>
  );
}
