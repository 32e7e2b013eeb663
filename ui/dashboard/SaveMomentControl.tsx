import { useEffect, useRef, useState } from 'react';
import { timeout, type Timer } from '../../engine/common/timers';
import type { SaveOutcome } from '../../engine/input/pulse';
import type { SaveMoment } from '../saveMoment';

/** How long the control tells how a save ended before it reads as a control again, ms. */
export const SAVE_OUTCOME_MS = 3000;

const LABEL = 'Save the last five minutes…';

/** What the control reads once a save has ended, by how it ended. */
const OUTCOME_TEXT: Readonly<Record<SaveOutcome, string>> = {
  saved: 'saved ✓',
  cancelled: 'not saved — cancelled',
  refused: 'not saved — file refused',
  failed: 'could not save — try again',
};

const TOOLTIP = 'Save what you just heard (up to five minutes) as a sound file';

/**
 * The dashboard's control that saves the last five minutes: through the shell's save dialog in
 * the desktop app, as a download in a browser. It waits while a save runs, then says for a few
 * seconds how the save ended.
 */
export function SaveMomentControl({ saveMoment }: { saveMoment: SaveMoment }) {
  const [saving, setSaving] = useState(false);
  const [outcome, setOutcome] = useState<SaveOutcome | undefined>(undefined);
  const clear = useRef<Timer | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      clear.current?.cancel();
    };
  }, []);

  const onClick = () => {
    clear.current?.cancel();
    setOutcome(undefined);
    setSaving(true);
    void saveMoment().then((ended) => {
      if (!live.current) return;
      setSaving(false);
      setOutcome(ended);
      clear.current = timeout(() => setOutcome(undefined), SAVE_OUTCOME_MS);
    });
  };

  return (
    <button
      type="button"
      className={`chip-button save-moment${outcome ? ` save-${outcome}` : ''}`}
      data-testid="dashboard-save-moment"
      title={TOOLTIP}
      disabled={saving}
      onClick={onClick}
    >
      {saving ? 'saving…' : outcome ? OUTCOME_TEXT[outcome] : LABEL}
    </button>
  );
}
