import { memo } from 'react';
import { percent } from './trackText';
import { bandOf, forcedLevel, PHASE_BANDS } from './phaseBands';

export interface ActivityMeterProps {
  activity: number;
  /** The band forced from the meter, if any. */
  forcedBand: number | undefined;
  /** Forces a band, or with undefined releases the force, at the level given. */
  onForce(band: number | undefined, level: number | undefined): void;
}

/**
 * The activity bar with its marker and the five phase bands over it: the current band lit, the
 * forced one outlined. Clicking a band forces it; clicking the forced band releases it.
 */
export const ActivityMeter = memo(function ActivityMeter({
  activity,
  forcedBand,
  onForce,
}: ActivityMeterProps) {
  const place = bandOf(activity);
  const tooltip = `activity ${percent(activity)}% — ${place.label} · ${
    forcedBand === undefined ? 'click a phase to force it' : 'forced (click again to release)'
  }`;
  return (
    <div className="meter" title={tooltip} data-testid="activity-meter">
      <div className="meter-fill" style={{ width: `${place.markerPercent}%` }} />
      <div className="meter-marker" style={{ left: `${place.markerPercent}%` }} />
      <div className="meter-bands" role="group" aria-label="force a phase">
        {PHASE_BANDS.map((band, i) => (
          <button
            key={band.label}
            type="button"
            className={`meter-band${i === place.index ? ' current' : ''}${i === forcedBand ? ' forced' : ''}`}
            aria-pressed={i === forcedBand}
            onClick={() =>
              i === forcedBand ? onForce(undefined, undefined) : onForce(i, forcedLevel(i))
            }
          >
            {band.label}
          </button>
        ))}
      </div>
    </div>
  );
});
