/**
 * The Conductor's heartbeat: every 250 ms while running it trims the input windows, moves the
 * activity level and the beat energy, pushes the level and the slowly wandering bed values to the
 * engine, handles winding down and the long quiet, and writes the Store. The steps run in a fixed
 * order; the counters spread the slower chores over ticks.
 */
import { clamp, round } from '../common/math';
import { chance } from '../common/random';
import type { ConductorHost } from './conductorHost';

export const TICK_MS = 250;
/** No engagement for this long winds the piece down; the exhale steps come this often. */
export const ENGAGE_TIMEOUT = 60;
export const EXHALE_EVERY = 5;
/** No input at all for this long fades the ambience to silence. */
export const LONG_QUIET = 180;
export const QUIET_FADE_OUT = 8;
export const QUIET_FADE_IN = 3;
/** The typing hats go off after this long without a recorded key press. */
export const TYPING_HATS_TIMEOUT = 2.5;

export type TickHost = Pick<
  ConductorHost,
  | 'running'
  | 'tickCount'
  | 'model'
  | 'keys'
  | 'audio'
  | 'clock'
  | 'orchestra'
  | 'drums'
  | 'percussion'
  | 'bassline'
  | 'crackle'
  | 'arc'
  | 'world'
  | 'store'
  | 'now'
  | 'feed'
  | 'flushWelcomeRun'
  | 'isBeatActive'
  | 'setTypingHats'
  | 'gripUpkeep'
  | 'movementUpkeep'
  | 'tickMasterLfo'
  | 'tickAutoSweep'
  | 'startMasterLfoEvent'
  | 'engineTiles'
  | 'censusLine'
>;

/** The census line goes to the console this often, in ticks (30 s). */
export const CENSUS_EVERY = 120;

export function runTick(c: TickHost): void {
  if (!c.running || !c.audio || !c.clock) return;
  const { audio, clock, model } = c;
  const n = c.now();

  // 1. Counters and the slow chores.
  c.tickCount += 1;
  if (c.tickCount % CENSUS_EVERY === 0) console.log(`[sorla census] ${c.censusLine()}`);
  if (c.tickCount % 24 === 0) {
    c.orchestra?.rollHighBpmWobble(clock.bpm());
    // The percussion's voices left silent after a burst go, beyond the spares it keeps.
    c.percussion?.trim();
  }

  // 2. The welcome run, the master LFO event and the automatic sweep.
  c.flushWelcomeRun(n);
  c.tickMasterLfo();
  c.tickAutoSweep();

  // 3. Typing hats expire after a pause in typing or when the beat stops.
  if (c.keys.typingHatsOn) {
    const lastKey = model.keyTimes.length
      ? model.keyTimes[model.keyTimes.length - 1]
      : Number.NEGATIVE_INFINITY;
    if (n - lastKey > TYPING_HATS_TIMEOUT || !c.isBeatActive()) c.setTypingHats(false);
  }

  // 4. The cursor sweep, a movement that stopped, the wheel's rumble.
  c.movementUpkeep(n);

  // 5, 6. Windows and the Store's counts.
  model.prune(n);
  const counts = model.counts(n);

  // 7. The level; a rise from rest into the middle of the range may bring a master LFO swell.
  const dt = model.update(n);
  const level = model.activity;
  if (model.lastActivityForMasterLfo < 0.2 && level >= 0.2 && level < 0.6 && chance(0.3)) {
    c.startMasterLfoEvent();
  }
  model.lastActivityForMasterLfo = level;
  // The percussion readies the voices a first press strikes while there is input to answer.
  c.percussion?.prepare?.(level > 0);
  c.orchestra?.prepare?.(level > 0);

  // 8, 9. The Clock hears the level once a second; the chord is checked every other tick.
  if (c.tickCount % 4 === 0) clock.setActivity(level);
  audio.setActivity(level);
  if (c.tickCount % 2 === 0) {
    const chord = clock.chord;
    if (chord.name !== c.store.get().chordName) {
      c.store.set({ chordName: chord.name, chordFamily: chord.family });
    }
  }

  // 10. The air: a 22 s wobble of ±450 Hz around the Weather's ceiling, shaped by the arc.
  const weather = c.world.weather;
  c.arc?.setNow(n);
  const wobble = 450 * Math.sin((2 * Math.PI * n) / 22);
  const bias = c.arc?.airBias() ?? { hz: 0, db: 0 };
  audio.setAir(
    weather.airCeilingHz + level * weather.airCeilingRange + wobble + bias.hz,
    weather.airShelfDb + level * weather.airShelfLift + bias.db,
  );

  // 11. Bed flutter.
  audio.setBedFlutter(model.flutterStep());

  // 12. The grip: long holds let go, a passed window closed.
  c.gripUpkeep(n);

  // 13. Beat energy and sustain; the Drums decide themselves whether the beat joins or leaves.
  const energy = Math.max(level, clock.tempoNorm());
  const beat = model.beat(n, dt, c.isBeatActive(), weather.drumOn);
  const lowEnd = clamp((energy - 0.4) / 0.4, 0, 1);
  const bassLift = clamp((model.bassPhaseNow - 2) / 2, 0, 1);
  c.drums?.setLowEndPresence(Math.max(bassLift, 0.7 * lowEnd));
  c.drums?.setEnergy(level, beat.wantBeat, beat.energy);

  // 14, 15. Ensemble load, bass and drone.
  audio.setEnsembleLoad(clamp((c.orchestra?.soundingCount ?? 0) / 7, 0, 1), level);
  c.bassline?.set(level);
  c.orchestra?.setDroneLevel(0.3 + 0.7 * energy);
  c.orchestra?.setDroneAir(level);

  // 16. Hiss, dipping 6 dB at zero energy.
  audio.setHissLevel(model.hissStep(weather.hissDb, energy));

  // 17.
  c.crackle?.setActivity(level);
  c.orchestra?.setRoomEnergy(energy);
  c.orchestra?.updateDroneColour(n);
  audio.setWowRate(clock.bpm());

  // 18. Engagement, then the long quiet.
  engagement(c, n);
  longQuiet(c, n);

  // 19. The Store.
  c.store.set({
    bpm: round(clock.bpm()),
    meter: clock.meterLabel(),
    gridRes: clock.gridResolutionLabel(),
    activity: level,
    pulse: counts,
    tracks: [...(c.orchestra?.views() ?? []), ...c.engineTiles()],
  });
}

/** Without a key, click or wheel step for a minute the piece exhales toward the drone. */
function engagement(c: TickHost, n: number): void {
  const model = c.model;
  if (n - model.lastEngageAt > ENGAGE_TIMEOUT) {
    if (!model.windingDown) {
      model.windingDown = true;
      c.drums?.forceOff();
      c.feed('◡', 'no engagement — the piece exhales toward the drone', 'system');
    }
    if (n - model.lastIdleFadeAt > EXHALE_EVERY) {
      model.lastIdleFadeAt = n;
      c.orchestra?.exhaleStep();
    }
  } else if (model.windingDown) {
    model.windingDown = false;
    c.orchestra?.resumeLevels();
    c.drums?.resumeDormant();
  }
}

/** Three minutes without any input fade the ambience out; the next input fades it back. */
function longQuiet(c: TickHost, n: number): void {
  const model = c.model;
  const quiet = n - model.lastInputAt;
  if (quiet > LONG_QUIET && !model.silenced) {
    model.silenced = true;
    c.audio?.fadeOut(QUIET_FADE_OUT);
    c.feed('◌', 'the long quiet — the ambience fades to silence', 'system');
  } else if (quiet < 2 && model.silenced) {
    model.silenced = false;
    c.audio?.fadeIn(QUIET_FADE_IN);
    c.feed('▶', 'movement returns — the ambience swells back', 'system');
  }
}
