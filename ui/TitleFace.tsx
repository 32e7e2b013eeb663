import { TitleArt } from './title/TitleArt';
import type { SceneStore } from './title/titleScene';
import './titleFace.css';

export interface TitleFaceProps {
  store: SceneStore;
  homepage: string;
  keyTarget: EventTarget;
}

/** The small upright card: the title art filling the window, which can be dragged by it. */
export function TitleFace({ store, homepage, keyTarget }: TitleFaceProps) {
  return (
    <main className="title-face" data-testid="title-face">
      <TitleArt store={store} homepage={homepage} keyTarget={keyTarget} />
    </main>
  );
}
