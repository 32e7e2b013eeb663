/*
 * Draws the dashboard's top bar from props and turns clicks into engine calls, keeping no state of
 * its own. The phase decides what appears: the meter, chips, metronome and clock need a running
 * engine, while the begin or stop button is present in every phase. A click changes nothing here
 * directly; the bar redraws when new props come down from the store's record. The save control
 * depends on its prop alone, not on the phase.
 */
import { memo } from 'react';
import type { StoreState } from '../../engine/store/store';
import type { SaveMoment } from '../saveMoment';
import { ActivityMeter } from './ActivityMeter';
import type { DashboardEngine } from './dashboardEngine';
import { elapsedText } from './figures';
import { SaveMomentControl } from './SaveMomentControl';

/**
 * The picked fields keep the store's own types, so a change to one of them there reaches this
 * header through the type checker.
 */
export interface DashboardHeaderProps extends Pick<
  StoreState,
  'phase' | 'activity' | 'chordName' | 'chordFamily' | 'bpm' | 'meter'
> {
  /**
   * The value shown, not a local toggle: a click calls the engine, and the label and pressed state
   * follow once the store's record carries the new value.
   */
  metronome: boolean;
  elapsedSeconds: number;
  homepage: string;
  /**
   * While this is undefined the buttons still render, but optional chaining makes their clicks do
   * nothing.
   */
  engine: DashboardEngine | undefined;
  forcedBand: number | undefined;
  /**
   * Takes the band to show as forced and the level to hand to the engine. The caller should keep
   * this function's identity stable, since a new one on each render would defeat the memo below.
   */
  onForce(band: number | undefined, level: number | undefined): void;
  /** Saves the last five minutes; the control is shown when given. */
  saveMoment?: SaveMoment;
}

const METER_TOOLTIP =
  'the live time signature — the bar itself turns as the piece develops (announced in the feed)';

/**
 * The brand; while running the meter, chord, tempo, bar and metronome; saving the last minutes;
 * begin or stop; the time.
 */
export const DashboardHeader = memo(function DashboardHeader(props: DashboardHeaderProps) {
  const { phase, engine } = props;
  // False while stopping as well as while idle, so the readouts vanish as soon as a stop begins,
  // leaving the disabled button to say that the sound is fading.
  const running = phase === 'running';
  return (
    <header className="dash-header">
      <div className="brand">
        <span className="brand-symbol" aria-hidden="true">
          ◉
        </span>
        <h1>
          <a href={props.homepage} target="_blank" rel="noreferrer">
            Sorla
          </a>
        </h1>
      </div>
      <div className="header-middle">
        {running && (
          <ActivityMeter
            activity={props.activity}
            forcedBand={props.forcedBand}
            onForce={props.onForce}
          />
        )}
      </div>
      <div className="header-right">
        {running && (
          <>
            <span
              className={`chip chord${props.chordFamily ? ` chord-${props.chordFamily}` : ''}`}
              data-testid="chord"
            >
              {props.chordName}
            </span>
            <span className="chip" data-testid="tempo">
              {props.bpm} bpm
            </span>
            <span className="chip" title={METER_TOOLTIP} data-testid="meter-label">
              {props.meter}
            </span>
            <button
              type="button"
              className="chip-button"
              title="a quiet tick on every beat — click to toggle"
              aria-pressed={props.metronome}
              onClick={() => engine?.toggleMetronome()}
            >
              {props.metronome ? '◔ metronome' : '◌ metronome'}
            </button>
          </>
        )}
        {props.saveMoment && <SaveMomentControl saveMoment={props.saveMoment} />}
        {phase === 'idle' ? (
          <button type="button" className="run-button" onClick={() => void engine?.start()}>
            ▶ begin
          </button>
        ) : (
          <button
            type="button"
            className="run-button"
            disabled={phase === 'stopping'}
            onClick={() => engine?.stop()}
          >
            {phase === 'stopping' ? 'fading…' : '■ stop'}
          </button>
        )}
        {running && (
          <span className="elapsed" title="time elapsed this session" data-testid="elapsed">
            {elapsedText(props.elapsedSeconds)}
          </span>
        )}
      </div>
    </header>
  );
});
