import { useEffect } from 'react';
import type { InputSource } from '../engine/input/inputSource';
import type { SorlaBridge } from '../engine/input/pulse';
import { DashboardPlaceholder } from './DashboardPlaceholder';
import { HOMEPAGE } from './homepage';
import type { SaveMoment } from './saveMoment';
import type { ScreenEngine } from './screenEngine';
import { startOnce } from './startOnce';
import type { Store } from '../engine/store/store';
import { TitleFace } from './TitleFace';
import { useClickSuppression } from './useClickSuppression';
import { useDashboardPhrase } from './useDashboardPhrase';
import { useElapsedSeconds } from './useElapsedSeconds';
import { useStore } from './useStore';

export interface RootProps {
  store: Store;
  input: InputSource;
  /** The engine to start and to tell about presses on controls; absent while there is none. */
  engine?: ScreenEngine;
  /** The shell's bridge, told whenever the dashboard is shown or hidden; absent in a browser. */
  bridge?: Pick<SorlaBridge, 'setDebug'>;
  /** The window whose key presses and pointer presses the screen hears. */
  target?: EventTarget;
  homepage?: string;
  /**
   * Saves the last five minutes. The title card offers it only in a plain browser: the desktop
   * app has it in its File menu.
   */
  saveMoment?: SaveMoment;
}

/**
 * The page's one screen with two faces: the title card, and the debug dashboard that the hidden
 * phrase reveals and hides again.
 */
export function Root({
  store,
  input,
  engine,
  bridge,
  target = window,
  homepage = HOMEPAGE,
  saveMoment,
}: RootProps) {
  const state = useStore(store);
  const elapsedSeconds = useElapsedSeconds(state.phase === 'running');
  const dashboardShown = useDashboardPhrase(target);

  useEffect(() => {
    if (engine) startOnce(engine);
  }, [engine]);

  useEffect(() => {
    bridge?.setDebug(dashboardShown);
  }, [bridge, dashboardShown]);

  useClickSuppression(target, engine);

  return dashboardShown ? (
    <DashboardPlaceholder state={state} input={input} elapsedSeconds={elapsedSeconds} />
  ) : (
    <TitleFace
      store={store}
      homepage={homepage}
      keyTarget={target}
      phase={state.phase}
      activity={state.activity}
      voices={state.tracks.length}
      bornId={state.feed.find((entry) => entry.kind === 'born')?.id ?? 0}
      saveMoment={bridge ? undefined : saveMoment}
    />
  );
}
