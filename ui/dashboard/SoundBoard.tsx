/*
 * Lays out rows of debug buttons from the tables in soundBoard and forwards each click to the
 * engine method its table entry names. Instrument groups pass the button's name to their group's
 * hook, the other buttons call theirs without arguments, and master effects go through a local
 * handler that also lights the button briefly. The kit label belongs to the caller, so cycling the
 * kit reports the new label upwards.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { timeout, type Timer } from '../../engine/common/timers';
import type { DashboardEngine } from './dashboardEngine';
import {
  BOARD_GROUPS,
  FX_PRESS_MS,
  KIT_TOOLTIP,
  MASTER_FX_BUTTONS,
  OTHER_BUTTONS,
} from './soundBoard';

export interface SoundBoardProps {
  engine: DashboardEngine | undefined;
  /**
   * Shown on the extra button that the drum group gets. Clicking it reports what the engine
   * returns, or 'synth' when there is no engine.
   */
  kitLabel: string;
  onKitLabel(label: string): void;
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="board-group" role="group" aria-label={title}>
      <span className="board-title">{title}</span>
      <div className="board-buttons">{children}</div>
    </div>
  );
}

/** The footer's buttons that play every instrument, gesture and master effect by hand. */
export const SoundBoard = memo(function SoundBoard({
  engine,
  kitLabel,
  onKitLabel,
}: SoundBoardProps) {
  // Key of the effect button now lit, or undefined. One value serves the whole row, so lighting a
  // second button unlights the first.
  const [pressed, setPressed] = useState<string | undefined>(undefined);
  // Held in a ref because replacing the timer must not cause a render.
  const release = useRef<Timer | undefined>(undefined);
  // Cancels a pending release on unmount, so the timer cannot set state on a board that is gone.
  useEffect(() => () => release.current?.cancel(), []);
  const fire = (key: string) => {
    engine?.debugMasterFx(key);
    // Without this, an earlier press would cut the next one short: pressing a second button
    // halfway through FX_PRESS_MS would leave it lit for just the remaining half.
    release.current?.cancel();
    setPressed(key);
    release.current = timeout(() => setPressed(undefined), FX_PRESS_MS);
  };
  return (
    <footer className="sound-board" aria-labelledby="board-heading">
      <h2 id="board-heading">debug — trigger instruments</h2>
      {BOARD_GROUPS.map((group) => (
        <Group key={group.title} title={group.title}>
          {group.buttons.map(({ label, name }) => (
            <button key={name} type="button" onClick={() => engine?.[group.hook](name)}>
              {label}
            </button>
          ))}
          {group.hook === 'debugDrum' && (
            <button
              type="button"
              title={KIT_TOOLTIP}
              onClick={() => onKitLabel(engine?.debugCycleKit() ?? 'synth')}
            >
              kit: {kitLabel}
            </button>
          )}
        </Group>
      ))}
      <Group title="other">
        {OTHER_BUTTONS.map(({ label, hook }) => (
          <button key={label} type="button" onClick={() => engine?.[hook]()}>
            {label}
          </button>
        ))}
      </Group>
      <Group title="master fx">
        {MASTER_FX_BUTTONS.map(({ key, tooltip }) => (
          <button
            key={key}
            type="button"
            title={tooltip}
            className={pressed === key ? 'pressed' : undefined}
            onClick={() => fire(key)}
          >
            {key}
          </button>
        ))}
      </Group>
    </footer>
  );
});
