/**
 * The sound board's buttons: every instrument and gesture the engine can be asked to play by hand,
 * with the hook each calls. The master effects come from the engine's own list.
 */
import { MASTER_EFFECTS } from '../../engine/audio/masterEffects';
import { TRACK_TYPES } from '../../engine/orchestra/trackVoice';
import type { DashboardEngine } from './dashboardEngine';

export interface BoardButton {
  label: string;
  /** The name handed to the group's hook. */
  name: string;
}

export interface BoardGroup {
  title: string;
  hook: 'debugVoice' | 'debugPercussion' | 'debugGesture' | 'debugDrum';
  buttons: readonly BoardButton[];
}

const same = (...names: string[]): BoardButton[] => names.map((name) => ({ label: name, name }));

export const BOARD_GROUPS: readonly BoardGroup[] = [
  {
    title: 'orchestra voices',
    hook: 'debugVoice',
    buttons: same(...TRACK_TYPES),
  },
  {
    title: 'percussion',
    hook: 'debugPercussion',
    buttons: [
      ...same('woodblock', 'kalimba'),
      { label: 'bell hit', name: 'bellHit' },
      ...same('marimba', 'whoosh', 'chime', 'sting', 'sharp', 'deep'),
      { label: 'open hat', name: 'openHat' },
      { label: 'closed hat', name: 'closedHat' },
    ],
  },
  {
    title: 'percussion gestures',
    hook: 'debugGesture',
    buttons: [
      { label: 'wind chime', name: 'windChime' },
      { label: 'rare strike', name: 'rareStrike' },
      { label: 'intro arp', name: 'intro' },
      { label: 'laser', name: 'laser' },
      { label: 'tape crackle', name: 'crackle' },
    ],
  },
  { title: 'drums', hook: 'debugDrum', buttons: same('kick', 'snare', 'hat', 'tom') },
];

export const KIT_TOOLTIP =
  'cycle acoustic kit voicing (synth → conga → frame → bongo), then hit kick/snare/hat to audition';

/** The "other" group: hooks that take no name. */
export const OTHER_BUTTONS: readonly {
  label: string;
  hook: keyof Pick<DashboardEngine, 'debugBassline' | 'debugGestureMouse' | 'debugBloom'>;
}[] = [
  { label: 'bassline', hook: 'debugBassline' },
  { label: 'mouse gesture', hook: 'debugGestureMouse' },
  { label: 'bloom', hook: 'debugBloom' },
];

export const MASTER_FX_BUTTONS = MASTER_EFFECTS;

/** How long a master-effect key shows pressed, ms. */
export const FX_PRESS_MS = 180;
