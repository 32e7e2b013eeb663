import { useEffect, useState } from 'react';
import type { TileLog } from '../engine/audio/tileLog';
import type { SorlaBridge } from '../engine/input/pulse';
import type { SaveMoment } from './saveMoment';
import type { Store } from '../engine/store/store';
import { writeClipboard, type ClipboardWriter } from './clipboard';
import { CopyNotice } from './CopyNotice';
import { Dashboard } from './dashboard/Dashboard';
import type { DashboardEngine } from './dashboard/dashboardEngine';
import { HOMEPAGE } from './homepage';
import { startOnce } from './startOnce';
import { TitleFace } from './TitleFace';
import { useAudioStateReport } from './useAudioStateReport';
import { useClickSuppression } from './useClickSuppression';
import { useCopyNotice } from './useCopyNotice';
import { useDashboardPhrase } from './useDashboardPhrase';
import { useElapsedSeconds } from './useElapsedSeconds';
import { useStore } from './useStore';

export interface RootProps {
  store: Store;
  /** The engine to start, to steer from the dashboard and to tell about presses on controls. */
  engine?: DashboardEngine;
  /** The shell's bridge, told whenever the dashboard is shown or hidden; absent in a browser. */
  bridge?: Pick<SorlaBridge, 'setDebug'>;
  /** The window whose key presses and pointer presses the screen hears. */
  target?: EventTarget;
  homepage?: string;
  /** Where the dashboard's copy buttons write; the system clipboard unless a test says. */
  write?: ClipboardWriter;
  /** The recent sounds of each tile, for their reports; the page's own log unless a test says. */
  tiles?: Pick<TileLog, 'recent'>;
  /**
   * Saves the last five minutes. The title card offers it only in a plain browser (the desktop
   * app has it in its File menu); the dashboard offers it in both.
   */
  saveMoment?: SaveMoment;
}

/**
 * The page's one screen with two faces: the title card, and the debug dashboard that the hidden
 * phrase reveals and hides again. The title face is torn down while the dashboard shows, so its
 * animations stop with it.
 */
export function Root({
  store,
  engine,
  bridge,
  target = window,
  homepage = HOMEPAGE,
  write = writeClipboard,
  tiles,
  saveMoment,
}: RootProps) {
  const state = useStore(store);
  const elapsedSeconds = useElapsedSeconds(state.phase === 'running');
  const dashboardShown = useDashboardPhrase(target);
  // The dashboard's own state that outlives it: the forced band (the engine holds the level
  // meanwhile) and the drum kit's name.
  const [forcedBand, setForcedBand] = useState<number | undefined>(undefined);
  const [kitLabel, setKitLabel] = useState('synth');
  // The audio-state report (three meta+C presses) confirms itself with this notice.
  const notice = useCopyNotice();

  useEffect(() => {
    if (engine) startOnce(engine);
  }, [engine]);

  useEffect(() => {
    bridge?.setDebug(dashboardShown);
  }, [bridge, dashboardShown]);

  useClickSuppression(target, engine);
  useAudioStateReport(target, store, engine, write, notice.show);

  return (
    <>
      {dashboardShown ? (
        <Dashboard
          state={state}
          engine={engine}
          elapsedSeconds={elapsedSeconds}
          homepage={homepage}
          forcedBand={forcedBand}
          onForcedBand={setForcedBand}
          kitLabel={kitLabel}
          onKitLabel={setKitLabel}
          write={write}
          tiles={tiles}
          saveMoment={saveMoment}
        />
      ) : (
        <TitleFace
          store={store}
          homepage={homepage}
          keyTarget={target}
          phase={state.phase}
          activity={state.activity}
          voices={state.tracks.length}
          bpm={state.bpm}
          saveMoment={bridge ? undefined : saveMoment}
        />
      )}
      <CopyNotice generation={notice.generation} shown={notice.shown} />
    </>
  );
}
