/**
 * The toggles and debug hooks the dashboard calls. Each does nothing before the engine is built,
 * and nothing for a part the engine does not have.
 */
import { clamp, round } from '../common/math';
import { randInt } from '../common/random';
import type { ConductorHost } from './conductorHost';
import { BEAT_SUSTAIN_MAX } from './activity';
import type { PercussionPort } from './ports';

export type DebugHost = Pick<
  ConductorHost,
  | 'built'
  | 'model'
  | 'store'
  | 'world'
  | 'audio'
  | 'clock'
  | 'orchestra'
  | 'drums'
  | 'percussion'
  | 'bassline'
  | 'metronome'
  | 'motif'
  | 'crackle'
  | 'crackleUntil'
  | 'now'
  | 'feed'
>;

/**
 * Negative ids from -1 to -4 are reserved for parts outside the orchestra; whatever else comes in,
 * such as 7, is passed on as the orchestra's own id.
 */
export function toggleMute(c: DebugHost, id: number): void {
  if (!c.built) return;
  if (id === -1) c.drums?.toggleMute();
  else if (id === -2) c.bassline?.toggleMute();
  else if (id === -3) c.crackle?.toggleMute();
  else if (id === -4) c.motif?.toggleMute();
  else c.orchestra?.toggleMute(id);
}

export function toggleMetronome(c: DebugHost): void {
  const metronome = c.metronome;
  if (!c.built || !metronome) return;
  metronome.enabled = !metronome.enabled;
  // The Store copies the value read back from the part, so the display follows the metronome and
  // not a second flag.
  c.store.set({ metronome: metronome.enabled });
  c.feed(
    '◔',
    metronome.enabled ? 'the metronome ticks on' : 'the metronome falls silent',
    'system',
  );
}

/** Forces the activity to a level (or releases it with undefined). */
export function debugSetPhase(c: DebugHost, level: number | undefined): void {
  if (!c.built) return;
  const model = c.model;
  // Releasing only lifts the override: the activity, its peak and the beat's sustain keep their
  // forced values until something else changes them.
  if (level === undefined) {
    model.phaseOverride = undefined;
    return;
  }
  // The override keeps the level as given, while the activity is held to 0 to 1: a level of 1.2
  // stores 1.2 and 1.
  model.phaseOverride = level;
  model.activity = clamp(level, 0, 1);
  model.activityPeak = Math.max(model.activityPeak, model.activity);
  // The run's own threshold decides: with `drumOn` at 0.4, a level of 0.4 sustains the beat and
  // 0.39 sends it away.
  if (level >= c.world.weather.drumOn) model.beatSustain = BEAT_SUSTAIN_MAX;
  else c.drums?.debugLeave();
  c.clock?.debugJumpBand(level);
  c.feed('◒', `debug: forced phase → activity ${round(level * 100)}%`, 'system');
}

const PERCUSSION_HITS: Readonly<Record<string, (p: PercussionPort) => void>> = {
  woodblock: (p) => p.hitWoodblock(),
  kalimba: (p) => p.hitKalimba(),
  bellHit: (p) => p.hitBellHit(),
  marimba: (p) => p.hitMarimba(),
  whoosh: (p) => p.hitWhoosh(),
  chime: (p) => p.hitChime(),
  sting: (p) => p.hitSting(),
  sharp: (p) => p.hitSharp(),
  deep: (p) => p.hitDeep(),
  openHat: (p) => p.openHat(),
  closedHat: (p) => p.closedHat(),
};

export function debugPercussion(c: DebugHost, name: string): void {
  // The own-property test must come before the lookup, or a name like `toString` would resolve to
  // an inherited function.
  if (!c.built || !c.percussion || !Object.hasOwn(PERCUSSION_HITS, name)) return;
  PERCUSSION_HITS[name](c.percussion);
}

export function debugGesture(c: DebugHost, name: string): void {
  if (!c.built) return;
  const percussion = c.percussion;
  switch (name) {
    case 'windChime':
      percussion?.windChime();
      return;
    case 'rareStrike':
      percussion?.rareStrike();
      return;
    case 'intro':
      percussion?.intro();
      return;
    case 'laser':
      percussion?.laserZap();
      return;
    case 'crackle': {
      const crackle = c.crackle;
      if (!crackle) return;
      // A second call ends the appearance. `macro.crackleReturnAt` is left alone, so the long
      // pause `tickCrackle` sets after its own endings does not start here.
      if (crackle.isActive) {
        crackle.disarm();
        c.crackleUntil = 0;
        return;
      }
      const seconds = randInt(60, 180);
      // `tickCrackle` reads this time and disarms the crackle at the first phrase at or after it.
      c.crackleUntil = c.now() + seconds;
      c.feed('▒', 'a tape artifact surfaces', 'texture', undefined, crackle.arm(seconds));
    }
  }
}

export function debugDrum(c: DebugHost, name: string): void {
  const drums = c.drums;
  if (!c.built || !drums) return;
  // A name that matches no branch falls through without effect.
  if (name === 'kick') drums.hitKick();
  else if (name === 'snare') drums.hitSnare();
  else if (name === 'hat') drums.hitHat();
  else if (name === 'tom') drums.hitTom();
}
