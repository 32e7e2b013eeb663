/*
 * Shows the pulse counts as a row of labelled figures, redrawing when it is handed a different
 * pulse object.
 */
import { memo } from 'react';
import type { PulseCounts } from '../../engine/store/store';
import { pulseFigure } from './figures';

/**
 * Pairs of count field and visible label, in display order. The const assertion keeps the field
 * names literal, so indexing the counts type-checks; each name also forms a test id, such as
 * pulse-keys.
 */
const FIGURES = [
  ['keys', 'keystrokes'],
  ['clicks', 'clicks'],
  ['triggers', 'triggers'],
] as const;

/** The input counts of the last ten seconds. */
export const PulsePanel = memo(function PulsePanel({ pulse }: { pulse: PulseCounts }) {
  return (
    <section className="panel pulse-panel" aria-labelledby="pulse-heading">
      <h2 id="pulse-heading">
        pulse <small>last 10s</small>
      </h2>
      <div className="figures">
        {FIGURES.map(([field, label]) => (
          <div key={field} className="figure">
            <span className="figure-value" data-testid={`pulse-${field}`}>
              {pulseFigure(pulse[field])}
            </span>
            <span className="figure-label">{label}</span>
          </div>
        ))}
      </div>
    </section>
  );
});
