/**
 * The title drawing: a dark square, the 17 × 17 diamond grid in three layers (bloom, spiral, pond)
 * with room above for sparks and the snake, and the wordmark beneath, which links to the product's
 * web page. React draws the diamonds once; a TitleScene animates them while the art is shown and
 * is torn down with it.
 */
import { memo, useLayoutEffect, useRef, type Ref } from 'react';
import { CELL_PATH, CELL_SIZE, CELL_VIEW_BOX, cellPlace } from './cell';
import { CELLS, VIEW_BOX, ring } from './grid';
import { BLOOM_PALETTE, SPIRAL_PALETTE } from './palettes';
import { TitleScene, type SceneStore } from './titleScene';
import { WORDMARK_BOX, WORDMARK_PATH } from './wordmark';
import './title.css';

export const TITLE_BACKGROUND = '#1e1e1e';
export const WORDMARK_COLOUR = '#f94b50';

export interface TitleArtProps {
  store: SceneStore;
  /** The product's web page, opened from the wordmark. */
  homepage: string;
  /** Whose key presses steer the snake; the page's window. */
  keyTarget: EventTarget;
}

const DIAMONDS = CELLS.map(({ column, row }) => ({
  key: `${column},${row}`,
  style: { ...cellPlace(column, row), ...CELL_SIZE },
  ring: ring(column, row),
}));

const percent = (part: number, whole: number) => `${(part / whole) * 100}%`;

/** Where the wordmark sits within the drawing, as shares of the drawing's box. */
const WORDMARK_PLACE = {
  left: percent(WORDMARK_BOX.x - VIEW_BOX.x, VIEW_BOX.width),
  top: percent(WORDMARK_BOX.y - VIEW_BOX.y, VIEW_BOX.height),
  width: percent(WORDMARK_BOX.width, VIEW_BOX.width),
  height: percent(WORDMARK_BOX.height, VIEW_BOX.height),
};

interface LayerProps {
  name: string;
  fill: (ring: number) => string;
  ref: Ref<HTMLDivElement>;
}

/** One diamond per cell, in `CELLS` order. */
function Layer({ name, fill, ref }: LayerProps) {
  return (
    <div ref={ref} className={`title-layer title-${name}`} data-layer={name}>
      {DIAMONDS.map(({ key, style, ring }) => (
        <svg key={key} className="cell" viewBox={CELL_VIEW_BOX} style={style}>
          <path d={CELL_PATH} fill={fill(ring)} />
        </svg>
      ))}
    </div>
  );
}

export const TitleArt = memo(function TitleArt({ store, homepage, keyTarget }: TitleArtProps) {
  const bloom = useRef<HTMLDivElement>(null);
  const spiral = useRef<HTMLDivElement>(null);
  const pond = useRef<HTMLDivElement>(null);
  const sparks = useRef<HTMLDivElement>(null);
  const snake = useRef<HTMLDivElement>(null);

  // A layout effect, so the scene is torn down while its diamonds are still in the document:
  // the animations of detached elements can no longer be found to be cancelled, and would run on.
  useLayoutEffect(() => {
    const [b, s, p, sp, sn] = [bloom, spiral, pond, sparks, snake].map((r) => r.current);
    if (!b || !s || !p || !sp || !sn) return;
    const layers = { bloom: b, spiral: s, pond: p, sparks: sp, snake: sn };
    const scene = new TitleScene({ layers, store, keyTarget });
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
        <Layer ref={bloom} name="bloom" fill={(n) => BLOOM_PALETTE[n]} />
        <Layer ref={spiral} name="spiral" fill={(n) => SPIRAL_PALETTE[n]} />
        <Layer ref={pond} name="pond" fill={() => '#ffffff'} />
        <div ref={sparks} className="title-layer title-sparks" data-layer="sparks" />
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
