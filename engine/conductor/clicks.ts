/**
 * The Conductor's answers to mouse-button presses anywhere on the computer. A click can greet a
 * return from idle, grip a voice so that holding the button holds its note, ring a wind-chime
 * chord when clicks come fast, strike deep after a minute without clicks, or, most often, strike
 * the run's combo voice on the grid, echo it on the following downbeats and lead on to a discrete
 * event. Right, left, right, left, right, left within 10 s unlocks a reward scale that rings on
 * every further click for 16 bars.
 */
import { pruneBefore } from './activity';
import { round } from '../common/math';
import { chance } from '../common/random';
import type { ButtonName } from '../input/pulse';
import type { ConductorHost } from './conductorHost';
import { RETURN_AFTER } from './keys';
import type { GripTrack, OrchestraPort } from './ports';

/** Clicks this close together count as one burst. */
export const MULTI_CLICK_WINDOW = 0.45;
/** At most one chord-chime decision for two quick clicks in this many seconds. */
export const CHORD_CHIME_GAP = 2.5;
/** A click this long after the last counted one strikes deep. */
export const RARE_CLICK_AFTER = 60;
/** No grip in the first seconds after the first start, nor this soon after a window closed. */
export const GRIP_WARMUP = 40;
export const GRIP_GAP = 100;
export const GRIP_CHANCE = 0.2;
/** A grip window lasts about this many seconds, in whole bars. */
export const GRIP_WINDOW_SECONDS = 30;
/** A hold longer than this is let go at the next tick. */
export const GRIP_HOLD_MAX = 20;
export const GRIP_VELOCITY = 0.55;
/** The reward pattern, oldest first; all six within 10 s. */
export const REWARD_PATTERN: readonly ButtonName[] = [
  'MOUSE RIGHT',
  'MOUSE LEFT',
  'MOUSE RIGHT',
  'MOUSE LEFT',
  'MOUSE RIGHT',
  'MOUSE LEFT',
];
export const REWARD_SPAN = 10;
export const REWARD_BARS = 16;
/** A strike this close to a downbeat, in beats, echoes on the following ones. */
export const ECHO_REACH = 0.25;

export type ClickHost = Pick<
  ConductorHost,
  | 'running'
  | 'warmupStartAt'
  | 'clicks'
  | 'model'
  | 'clock'
  | 'transport'
  | 'orchestra'
  | 'percussion'
  | 'now'
  | 'feed'
  | 'markTrigger'
  | 'passInput'
  | 'maybeReturnFromIdle'
  | 'discreteEvent'
  | 'captureMotifNote'
  | 'maybePeriodEffect'
>;

export function onClick(c: ClickHost, button: ButtonName): void {
  const t = c.now();
  const model = c.model;
  const clicks = c.clicks;
  // A suppressed click still counts as input and engagement.
  const returning = t - model.lastInputAt >= RETURN_AFTER;
  model.lastInputAt = t;
  model.lastEngageAt = t;
  if (t < clicks.suppressClicksUntil) return;

  trackRewardScale(c, button, t);
  if (c.maybeReturnFromIdle(t, returning)) return;
  if (gripPress(c, t)) {
    clicks.lastRealClickAt = t;
    model.clickTimes.push(t);
    c.markTrigger(t);
    return;
  }

  const percussion = c.percussion;
  const times = clicks.multiClickTimes;
  if (times.length > 0 && times[times.length - 1] < t - MULTI_CLICK_WINDOW) {
    clicks.burstChimed = false;
  }
  times.push(t);
  pruneBefore(times, t - MULTI_CLICK_WINDOW);
  const n = times.length;
  const burst = n >= 3 && !clicks.burstChimed;
  // The chimes are the percussion's; without it a click goes on to its other answers.
  if (percussion && (burst || (n >= 2 && t - clicks.lastChordChimeAt > CHORD_CHIME_GAP))) {
    clicks.lastChordChimeAt = t;
    if (burst || chance(0.5)) {
      clicks.burstChimed = true;
      model.clickTimes.push(t);
      percussion.windChimeChord();
      c.markTrigger(t);
      c.feed('❋', 'rapid clicks ring a distant wind-chime chord', 'combo');
      return;
    }
  }

  if (percussion && t - clicks.lastRealClickAt >= RARE_CLICK_AFTER) {
    clicks.lastRealClickAt = t;
    model.clickTimes.push(t);
    percussion.rareStrike();
    c.markTrigger(t);
    c.feed('◉', 'a rare click strikes deep, echoing on the beat', 'rare');
    return;
  }

  clicks.lastRealClickAt = t;
  model.clickTimes.push(t);
  c.maybePeriodEffect();

  if (!c.clock?.gridGate() || !chance(1 / 3)) return;
  c.markTrigger(t);
  if (percussion) {
    const name = percussion.comboHit(0);
    const pitch = percussion.lastComboPitch;
    if (pitch) c.captureMotifNote(pitch, t);
    if (name === 'whoosh') c.feed('●', 'a click gusts past', 'click');
    else c.feed('●', `click strikes the ${name}`, 'click');
    maybeEchoDownbeatStrike(c, name, pitch);
  }
  if (c.passInput()) c.discreteEvent('click', t);
}

/** Follows the reward pattern; while the scale is on, every left or right click rings its next step. */
export function trackRewardScale(c: ClickHost, button: ButtonName, t: number): void {
  const clicks = c.clicks;
  if (clicks.rewardScaleActive && t > clicks.rewardScaleEndAt) {
    clicks.rewardScaleActive = false;
    c.feed('✪', 'the reward scale fades', 'grace');
  }
  if (button !== 'MOUSE LEFT' && button !== 'MOUSE RIGHT') return;
  const history = clicks.clickButtonHistory;
  history.push({ button, t });
  if (history.length > REWARD_PATTERN.length) {
    history.splice(0, history.length - REWARD_PATTERN.length);
  }
  const clock = c.clock;
  if (
    clock &&
    history.length === REWARD_PATTERN.length &&
    history.every((press, i) => press.button === REWARD_PATTERN[i]) &&
    history[history.length - 1].t - history[0].t <= REWARD_SPAN
  ) {
    // The history stays: alternating on completes the pattern again every second click, which
    // silently renews the scale from its first step.
    const wasOn = clicks.rewardScaleActive;
    clicks.rewardScaleActive = true;
    clicks.rewardScaleStep = 0;
    clicks.rewardScaleEndAt = t + REWARD_BARS * clock.barSeconds();
    if (!wasOn) {
      c.feed('✪', 'a reward scale unlocks — clicks ring the scale for 16 bars', 'grace');
    }
    return;
  }
  if (!clicks.rewardScaleActive) return;
  c.percussion?.spamDing(0.7, clicks.rewardScaleStep, true);
  clicks.rewardScaleStep += 1;
}

/** Whether the gripped track is still one the grip may hold. */
function holdable(orchestra: OrchestraPort, track: GripTrack | undefined): track is GripTrack {
  return track !== undefined && !track.muted && orchestra.all.some((live) => live === track);
}

/** A click inside an open grip window holds a note on the gripped track; true when it did. */
export function gripPress(c: ClickHost, t: number): boolean {
  const clicks = c.clicks;
  const orchestra = c.orchestra;
  const clock = c.clock;
  if (!orchestra || !clock) return false;
  if (t >= clicks.gripUntil) {
    const warm = c.warmupStartAt !== undefined && t - c.warmupStartAt >= GRIP_WARMUP;
    if (clicks.gripTrack || t < clicks.gripNextAt || !warm || !chance(GRIP_CHANCE)) return false;
    const track = orchestra.gripTarget();
    if (!track) return false;
    const b = clock.barSeconds();
    const bars = Math.max(1, round(GRIP_WINDOW_SECONDS / b));
    clicks.gripUntil = t + bars * b;
    clicks.gripNextAt = clicks.gripUntil + GRIP_GAP;
    clicks.gripTrack = track;
    c.feed(
      '∿',
      `the ${track.type} settles into your hand — hold the mouse to hold it (${bars} bars)`,
      'click',
    );
  } else if (!holdable(orchestra, clicks.gripTrack)) {
    // A note still held on the track that went would otherwise never be let go.
    gripLetGo(c);
    const track = orchestra.gripTarget();
    if (!track) return false;
    clicks.gripTrack = track;
  }
  const track = clicks.gripTrack;
  if (!track || track.holdAttack(GRIP_VELOCITY) === undefined) return false;
  clicks.gripHeldAt = t;
  return true;
}

/** Ends the hold in progress, if any. */
export function gripLetGo(c: Pick<ClickHost, 'clicks'>): void {
  const clicks = c.clicks;
  if (!clicks.holding) return;
  clicks.gripHeldAt = Number.NEGATIVE_INFINITY;
  clicks.gripTrack?.holdRelease();
}

/**
 * The tick's care of the grip at `n`: a hold ends after 20 s or when its track went; a window
 * that has passed closes once the button is up.
 */
export function gripUpkeep(c: ClickHost, n: number): void {
  const clicks = c.clicks;
  const orchestra = c.orchestra;
  if (
    clicks.holding &&
    (n - clicks.gripHeldAt > GRIP_HOLD_MAX || !orchestra || !holdable(orchestra, clicks.gripTrack))
  ) {
    gripLetGo(c);
  }
  if (clicks.gripTrack && n >= clicks.gripUntil && !clicks.holding) {
    clicks.gripTrack = undefined;
    c.feed('∿', 'the grip eases — presses return to their usual sounds', 'system');
  }
}

/** A click strike close to a downbeat echoes on the following downbeats of the phrase. */
export function maybeEchoDownbeatStrike(c: ClickHost, name: string, pitch: string): void {
  const { transport, clock, clicks } = c;
  if (!transport || !clock || transport.state !== 'started') return;
  const ticks = transport.ticks;
  const start = clock.barStartTicks();
  const perBar = clock.ticksPerBar();
  const beats = clock.beatsPerBar();
  const p = Math.max(0, ticks - start) / transport.PPQ;
  // Late in the bar, the click belongs to the next downbeat.
  const late = p >= beats / 2;
  const distance = late ? beats - p : p;
  if (distance > ECHO_REACH || ticks < clicks.downbeatEchoEndTick) return;

  const downbeat = late ? start + perBar : start;
  const remaining = 3 - ((clock.barInPhrase() + (late ? 1 : 0)) % 4);
  const carry = chance(0.3);
  const count = carry ? remaining + 4 : remaining;
  if (count <= 0) return;
  const octave = chance(0.6) ? 12 : 0;

  clicks.downbeatEchoIds = [];
  for (let i = 1; i <= count; i++) {
    const level = 0.4 * 0.85 ** i;
    const semitones = i > remaining ? octave : 0;
    const id = transport.scheduleOnce(
      (time) => {
        if (c.running) c.percussion?.comboReplay(name, pitch, level, time, semitones);
      },
      downbeat + i * perBar,
    );
    clicks.downbeatEchoIds.push(id);
  }
  clicks.downbeatEchoEndTick = downbeat + count * perBar;
  c.feed(
    '●',
    carry
      ? 'your downbeat echoes on — and carries into the next phrase'
      : 'your downbeat echoes down the phrase',
    'click',
  );
}

/** Clears the running echo series from the transport and forgets it. */
export function clearDownbeatEchoes(c: Pick<ClickHost, 'clicks' | 'transport'>): void {
  for (const id of c.clicks.downbeatEchoIds) {
    try {
      c.transport?.clear(id);
    } catch {
      // An event the transport no longer has needs no clearing.
    }
  }
  c.clicks.forgetEchoes();
}

/** What a stop forgets of the clicks: the hold and the grip, bursts, the pattern, the echoes. */
export function resetClicksForStop(c: Pick<ClickHost, 'clicks' | 'transport'>): void {
  gripLetGo(c);
  c.clicks.gripTrack = undefined;
  c.clicks.gripUntil = 0;
  c.clicks.resetPatterns();
  clearDownbeatEchoes(c);
}
