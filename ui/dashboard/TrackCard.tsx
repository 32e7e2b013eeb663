/*
 * Draws one tile as a card that acts as a toggle button, and redraws it only when something it
 * compares has changed. The memo asks sameTile whether new props matter; if they do, the texts are
 * rebuilt through the trackText helpers and an effect compares the hit count with the last one
 * seen to start the flash. Clicks and keys on the card go to onToggleMute, while the copy button
 * builds the report on demand and passes it to the copy hook.
 */
import { memo, useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { TrackView } from '../../engine/orchestra/trackView';
import { useCopy } from '../useConfirmation';
import { densityWord, lifeBarPercent, octaveText, percent } from './trackText';

/** Each type's colour on its card; the types not named here have none. */
export const ACCENTS: Readonly<Record<string, string>> = {
  drone: '#a78bfa',
  pad: '#60a5fa',
  buz: '#2dd4bf',
  bell: '#fbbf24',
  pluck: '#4ade80',
  shimmer: '#22d3ee',
  bass: '#fb7185',
  beat: '#f472b6',
  bassline: '#fda4af',
  crackle: '#a8a29e',
  melody: '#c4b5fd',
};

export const CARD_FLASH_MS = 700;
export const COPIED_MS = 1200;

export interface TrackCardProps {
  view: TrackView;
  onToggleMute(id: number): void;
  /** The tile's report, built when its copy button is pressed. */
  report(view: TrackView): string;
  write(text: string): Promise<boolean>;
}

/** The same tile, as far as its card shows it (each tick brings new records of every tile). */
function sameTile(a: TrackCardProps, b: TrackCardProps): boolean {
  // A view field the card shows must be compared below, or a change to it alone leaves the card
  // stale. Shares are compared as whole percents: life01 going from 0.426 to 0.428 reads 43 both
  // times and causes no redraw. The mods are compared as joined text, so a new array with the same
  // names counts as equal.
  const x = a.view;
  const y = b.view;
  return (
    a.onToggleMute === b.onToggleMute &&
    a.report === b.report &&
    a.write === b.write &&
    x.id === y.id &&
    x.name === y.name &&
    x.type === y.type &&
    x.muted === y.muted &&
    x.infinite === y.infinite &&
    percent(x.life01) === percent(y.life01) &&
    percent(x.likelihood) === percent(y.likelihood) &&
    x.interval === y.interval &&
    x.octaveShift === y.octaveShift &&
    x.hits === y.hits &&
    x.seedInfo === y.seedInfo &&
    x.mods.join(',') === y.mods.join(',')
  );
}

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <div className="detail">
      <span className="detail-label">{label}</span>
      <span className="detail-value">{value}</span>
    </div>
  );
}

/**
 * One tile of the stage. The whole card toggles the track's muting (click, Enter or Space); its
 * copy button copies the tile's report instead. It flashes its accent each time the tile sounds.
 */
export const TrackCard = memo(function TrackCard({
  view,
  onToggleMute,
  report,
  write,
}: TrackCardProps) {
  const [copied, copy] = useCopy(write, COPIED_MS);
  const flash = useRef<HTMLDivElement>(null);
  // Starts at the count of the first render, so a card that mounts with hits already counted does
  // not flash for them.
  const lastHits = useRef(view.hits);
  useEffect(() => {
    // The effect also runs on mount, when the two counts are still equal.
    if (view.hits === lastHits.current) return;
    lastHits.current = view.hits;
    // The fade is played on the element itself, without React state, so it causes no further
    // render. Several hits between two renders, say 12 to 15, give one flash.
    flash.current?.animate([{ opacity: 0.45 }, { opacity: 0 }], {
      duration: CARD_FLASH_MS,
      easing: 'ease-out',
    });
  }, [view.hits]);

  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses on the copy button bubble up to here. Without this test, Enter on that button
    // would mute the track, and preventDefault would stop the copy.
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page, which the browser would do because the card is a div
    // and not a native button.
    event.preventDefault();
    onToggleMute(view.id);
  };
  const life = lifeBarPercent(view);
  // Undefined for a type without an entry; the card then sets no `--accent`.
  const accent = ACCENTS[view.type];
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={view.muted}
      aria-label={`${view.name}, ${view.type}${view.muted ? ', muted' : ''}`}
      className={`track-card${view.muted ? ' muted' : ''}`}
      style={accent ? ({ '--accent': accent } as CSSProperties) : undefined}
      title={view.muted ? 'click to unmute' : 'click to mute — a muted track is frozen'}
      data-testid="track-card"
      data-id={view.id}
      onClick={() => onToggleMute(view.id)}
      onKeyDown={onKeyDown}
    >
      <div ref={flash} className="card-flash" aria-hidden="true" />
      <div className="card-head">
        <span className="card-name">{view.name}</span>
        {view.muted && <span className="card-tag">muted</span>}
        <button
          type="button"
          className="card-copy"
          title="Copy this tile's recent sounds to the clipboard"
          onClick={(event) => {
            // Keeps the click from reaching the card, whose own handler would toggle the mute as
            // well.
            event.stopPropagation();
            copy(report(view));
          }}
        >
          {copied ? 'copied ✓' : 'copy'}
        </button>
      </div>
      <div className="card-type">{view.type}</div>
      <Detail label="interval" value={view.interval} />
      <Detail label="octave" value={octaveText(view.octaveShift)} />
      <Detail
        label="density"
        value={`${densityWord(view.likelihood)} · ${percent(view.likelihood)}%`}
      />
      <Detail label="life" value={view.infinite ? 'sustained ∞' : `${percent(view.life01)}%`} />
      <Detail label="state" value={view.muted ? 'frozen (muted)' : 'sounding'} />
      <Detail label="mods" value={view.mods.length > 0 ? view.mods.join(', ') : 'none'} />
      <div className="life-bar" aria-hidden="true">
        <div className="life-fill" style={{ width: `${life}%` }} />
      </div>
    </div>
  );
}, sameTile);
