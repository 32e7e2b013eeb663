/*
 * Lays out the stage: a fixed caption, then a notice when no tracks exist or a grid of cards. The
 * `tracks` prop is split off and the remaining props are spread unchanged onto each card, so the
 * callbacks reach TrackCard with the same identity its memo comparison checks.
 */
import { memo } from 'react';
import type { TrackView } from '../../engine/orchestra/trackView';
import { TrackCard, type TrackCardProps } from './TrackCard';

export interface StageProps extends Omit<TrackCardProps, 'view'> {
  tracks: readonly TrackView[];
}

const LFO_HINT =
  'auto @ activity ramp · ← → arrows @ 50% · a subtle macro swell over ~a minute · synced to BPM';

/** The master-LFO caption and one card per tile of the stage, in the Store's order. */
export const Stage = memo(function Stage({ tracks, ...card }: StageProps) {
  return (
    <section className="stage" aria-label="stage">
      <div className="lfo-caption">
        <span className="lfo-label">master LFO</span>
        <span className="lfo-hint">{LFO_HINT}</span>
      </div>
      {tracks.length === 0 ? (
        <p className="stage-silent">the stage is silent — type something…</p>
      ) : (
        <div className="track-grid">
          {tracks.map((view) => (
            <TrackCard key={view.id} view={view} {...card} />
          ))}
        </div>
      )}
    </section>
  );
});
