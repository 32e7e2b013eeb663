import { useCallback, useRef } from 'react';
import { wallClockMs } from '../../engine/common/wallClock';
import { tileLog as pageTileLog, type TileLog } from '../../engine/audio/tileLog';
import type { TrackView } from '../../engine/orchestra/trackView';
import type { StoreState } from '../../engine/store/store';
import type { ClipboardWriter } from '../clipboard';
import type { SaveMoment } from '../saveMoment';
import { CaptureNotice } from './CaptureNotice';
import { DashboardHeader } from './DashboardHeader';
import type { DashboardEngine } from './dashboardEngine';
import { FeedPanel } from './FeedPanel';
import { PulsePanel } from './PulsePanel';
import { SoundBoard } from './SoundBoard';
import { Stage } from './Stage';
import { tileReport } from './tileReport';
import './dashboard.css';

export interface DashboardProps {
  state: StoreState;
  engine: DashboardEngine | undefined;
  /** Whole seconds since the engine began running; 0 while it is not. */
  elapsedSeconds: number;
  homepage: string;
  /** The band forced from the meter; kept by the page, so it outlives the face. */
  forcedBand: number | undefined;
  onForcedBand(band: number | undefined): void;
  kitLabel: string;
  onKitLabel(label: string): void;
  write: ClipboardWriter;
  tiles?: Pick<TileLog, 'recent'>;
  /** Saves the last five minutes, in the desktop app and in a browser alike. */
  saveMoment?: SaveMoment;
}

/**
 * The debug dashboard: the live state and the save control in the header, the stage's tiles, the input counts and the
 * event feed beside them (under a notice while input is heard only in the window), and the sound board below. It
 * reads the Store's record and calls only the engine's operations. Each part re-renders only when what it shows
 * changes.
 */
export function Dashboard({
  state,
  engine,
  elapsedSeconds,
  homepage,
  forcedBand,
  onForcedBand,
  kitLabel,
  onKitLabel,
  write,
  tiles = pageTileLog,
  saveMoment,
}: DashboardProps) {
  const timing = useRef(state);
  timing.current = state;

  const onForce = useCallback(
    (band: number | undefined, level: number | undefined) => {
      onForcedBand(band);
      engine?.debugSetPhase(level);
    },
    [engine, onForcedBand],
  );
  const onToggleMute = useCallback((id: number) => engine?.toggleMute(id), [engine]);
  const snapshot = useCallback(() => engine?.snapshot() ?? '', [engine]);
  const report = useCallback(
    (view: TrackView) => tileReport(view, timing.current, tiles.recent(view.id), wallClockMs()),
    [tiles],
  );

  return (
    <main
      className="dashboard"
      data-testid="dashboard"
      data-phase={state.phase}
      data-capture={state.capture}
    >
      <DashboardHeader
        phase={state.phase}
        activity={state.activity}
        chordName={state.chordName}
        chordFamily={state.chordFamily}
        bpm={state.bpm}
        meter={state.meter}
        metronome={state.metronome}
        elapsedSeconds={elapsedSeconds}
        homepage={homepage}
        engine={engine}
        forcedBand={forcedBand}
        onForce={onForce}
        saveMoment={saveMoment}
      />
      <div className="dash-main">
        <Stage tracks={state.tracks} onToggleMute={onToggleMute} report={report} write={write} />
        <aside className="side-column">
          <CaptureNotice capture={state.capture} reason={state.captureReason} />
          <PulsePanel pulse={state.pulse} />
          <FeedPanel feed={state.feed} write={write} snapshot={snapshot} />
        </aside>
      </div>
      <SoundBoard engine={engine} kitLabel={kitLabel} onKitLabel={onKitLabel} />
    </main>
  );
}
