/**
 * The title drawing: a dark square, the 17 × 17 diamond grid painted on one canvas (the bloom,
 * the spiral and the pond, with the sparks above them), a layer above it for the snake, and the
 * wordmark beneath, which links to the product's web page. A TitleScene paints and animates the
 * grid while the art is shown and is torn down with it.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { VIEW_BOX } from './grid';
import { TitleScene, type SceneStore } from './titleScene';
import { TITLE_BACKGROUND } from './titlePainter';
import { WORDMARK_BOX, WORDMARK_PATH } from './wordmark';
import './title.css';

export { TITLE_BACKGROUND };
export const WORDMARK_COLOUR = '#f94b50';

export interface TitleArtProps {
  store: SceneStore;
  /** The product's web page, opened from the wordmark. */
  homepage: string;
  /** Whose key presses steer the snake; the page's window. */
  keyTarget: EventTarget;
}

const percent = (part: number, whole: number) => `${(part / whole) * 100}%`;

/** Where the wordmark sits within the drawing, as shares of the drawing's box. */
const WORDMARK_PLACE = {
  left: percent(WORDMARK_BOX.x - VIEW_BOX.x, VIEW_BOX.width),
  top: percent(WORDMARK_BOX.y - VIEW_BOX.y, VIEW_BOX.height),
  width: percent(WORDMARK_BOX.width, VIEW_BOX.width),
  height: percent(WORDMARK_BOX.height, VIEW_BOX.height),
};

export const TitleArt = memo(function TitleArt({ store, homepage, keyTarget }: TitleArtProps) {
  const grid = useRef<HTMLCanvasElement>(null);
  const snake = useRef<HTMLDivElement>(null);

  // A layout effect, so the scene is torn down while its elements are still in the document:
  // the animations of detached elements can no longer be found to be cancelled, and would run on.
  useLayoutEffect(() => {
    const canvas = grid.current;
    const layer = snake.current;
    if (!canvas || !layer) return;
    const scene = new TitleScene({ canvas, snake: layer, store, keyTarget });
    scene.start();
    return () => scene.dispose();
  }, [store, keyTarget]);

  return (
    <div className="title-art">
      <div
        className="title-drawing"
        role="img"
        aria-label="Sorla"
        style={{ background: TITLE_BACKGROUND }}
      >
        <canvas ref={grid} className="title-layer title-grid" data-layer="grid" />
        <div ref={snake} className="title-layer title-snake" data-layer="snake" />
      </div>
      <a
        className="wordmark"
        href={homepage}
        target="_blank"
        rel="noreferrer"
        aria-label="Sorla"
        style={WORDMARK_PLACE}
      >
        <svg
          viewBox={`${WORDMARK_BOX.x} ${WORDMARK_BOX.y} ${WORDMARK_BOX.width} ${WORDMARK_BOX.height}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          <path d={WORDMARK_PATH} fill={WORDMARK_COLOUR} />
        </svg>
      </a>
    </div>
  );
});
