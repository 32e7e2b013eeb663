/**
 * The title drawing: a dark square, the 17 × 17 diamond grid in three layers (bloom, spiral, pond)
 * with room above for sparks and the snake, and the wordmark beneath, which links to the product's
 * web page. React draws the static diamonds once; a TitleScene animates them while the art is
 * shown and is torn down with it.
 */
import { memo, useEffect, useRef, type Ref } from 'react';
import { BLOOM_PALETTE, SPIRAL_PALETTE } from './palettes';
import { CELLS, VIEW_BOX, cellDiamond, ring } from './grid';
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
  d: cellDiamond(column, row),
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

const viewBox = (b: { x: number; y: number; width: number; height: number }) =>
  `${b.x} ${b.y} ${b.width} ${b.height}`;

interface LayerProps {
  name: string;
  fill: (ring: number) => string;
  ref: Ref<SVGGElement>;
}

/** One diamond per cell, in `CELLS` order. */
function Layer({ name, fill, ref }: LayerProps) {
  return (
    <g ref={ref} className={`title-layer title-${name}`} data-layer={name}>
      {DIAMONDS.map(({ key, d, ring }) => (
        <path key={key} className="cell" d={d} fill={fill(ring)} />
      ))}
    </g>
  );
}

export const TitleArt = memo(function TitleArt({ store, homepage, keyTarget }: TitleArtProps) {
  const bloom = useRef<SVGGElement>(null);
  const spiral = useRef<SVGGElement>(null);
  const pond = useRef<SVGGElement>(null);
  const sparks = useRef<SVGGElement>(null);
  const snake = useRef<SVGGElement>(null);

  useEffect(() => {
    const [b, s, p, sp, sn] = [bloom, spiral, pond, sparks, snake].map((r) => r.current);
    if (!b || !s || !p || !sp || !sn) return;
    const layers = { bloom: b, spiral: s, pond: p, sparks: sp, snake: sn };
    const scene = new TitleScene({ layers, store, keyTarget });
    scene.start();
    return () => scene.dispose();
  }, [store, keyTarget]);

  return (
    <div className="title-art">
      <svg className="title-drawing" viewBox={viewBox(VIEW_BOX)} role="img" aria-label="Sorla">
        <rect {...VIEW_BOX} fill={TITLE_BACKGROUND} />
        <Layer ref={bloom} name="bloom" fill={(n) => BLOOM_PALETTE[n]} />
        <Layer ref={spiral} name="spiral" fill={(n) => SPIRAL_PALETTE[n]} />
        <Layer ref={pond} name="pond" fill={() => '#ffffff'} />
        <g ref={sparks} className="title-sparks" data-layer="sparks" />
        <g ref={snake} className="title-snake" data-layer="snake" />
      </svg>
      <a
        className="wordmark"
        href={homepage}
        target="_blank"
        rel="noreferrer"
        aria-label="Sorla"
        style={WORDMARK_PLACE}
      >
        <svg viewBox={viewBox(WORDMARK_BOX)} preserveAspectRatio="none" aria-hidden="true">
          <path d={WORDMARK_PATH} fill={WORDMARK_COLOUR} />
        </svg>
      </a>
    </div>
  );
});
