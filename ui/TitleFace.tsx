import { useState } from 'react';
import { TitleArt } from './title/TitleArt';
import type { EnginePhase } from '../engine/store/store';
import type { SaveMoment } from './saveMoment';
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
  /** Offered as a control on the card when given. */
  saveMoment?: SaveMoment;
}

/** The card's control that downloads the last five minutes; disabled while a save runs. */
function SaveMomentButton({ saveMoment }: { saveMoment: SaveMoment }) {
  const [saving, setSaving] = useState(false);
  const onClick = () => {
    setSaving(true);
    void saveMoment().finally(() => setSaving(false));
  };
  return (
    <button
      type="button"
      className="title-save"
      data-testid="save-moment"
      disabled={saving}
      onClick={onClick}
    >
      Save the last five minutes…
    </button>
  );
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
  saveMoment,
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
      {saveMoment && <SaveMomentButton saveMoment={saveMoment} />}
    </main>
  );
}
