/**
 * The Conductor's answers to key presses anywhere on the computer. Most presses are quiet: a press
 * must land near a free slot of the Clock's grid and pass a chance that grows with activity before
 * it sounds. Arrows nudge the key, lone modifiers chime, command combinations strike percussion
 * and act on the orchestra, typing on the beat feeds the hats, and mashing one key (or copy) rings
 * a climbing bell.
 */
import { clamp, round } from '../common/math';
import { chance, pick, randInt, weightedPick } from '../common/random';
import type { KeyPulse } from '../input/pulse';
import type { ConductorHost } from './conductorHost';

export const MODIFIER_KEYS: ReadonlySet<string> = new Set([
  'LEFT SHIFT',
  'RIGHT SHIFT',
  'LEFT CTRL',
  'RIGHT CTRL',
  'LEFT ALT',
  'RIGHT ALT',
  'LEFT META',
  'RIGHT META',
  'SHIFT',
  'CONTROL',
  'CTRL',
  'ALT',
  'META',
  'CAPS LOCK',
  'CAPSLOCK',
  'FN',
]);

/** A press ends a spell without input when it comes this long after the last input. */
export const RETURN_AFTER = 60;
/** The spam bell starts on this press of one key and reaches full intensity five presses later. */
export const SPAM_STREAK = 10;
/** Three copies within this many seconds turn the copy bell on. */
export const COPY_BELL_SPAN = 1.2;
export const MOD_CHIME_GAP = 1.5;
export const PHASE_SHIFT_GAP = 8;
/** Ten on-beat presses within 16 beats hand the typing hats to the Drums. */
export const TYPING_HATS_PRESSES = 10;

export type KeyHost = Pick<
  ConductorHost,
  | 'keys'
  | 'model'
  | 'melody'
  | 'clock'
  | 'drums'
  | 'orchestra'
  | 'percussion'
  | 'motif'
  | 'now'
  | 'audioTime'
  | 'feed'
  | 'markTrigger'
  | 'isBeatActive'
  | 'passInput'
  | 'warmth'
  | 'maybeReturnFromIdle'
  | 'discreteEvent'
  | 'captureMotifNote'
  | 'captureMotifNoteLater'
  | 'startKeyShift'
  | 'startMasterLfoEvent'
  | 'maybePeriodEffect'
  | 'setTypingHats'
>;

function isCopy(pulse: KeyPulse): boolean {
  return pulse.key === 'C' && (pulse.mods.meta || pulse.mods.ctrl);
}

export function onKeyDown(c: KeyHost, pulse: KeyPulse): void {
  if (pulse.repeat) return;
  const t = c.now();
  if (isCopy(pulse)) {
    c.keys.resetKeySpam();
    trackComboSpam(c, t);
  } else {
    c.keys.comboSpamTimes.length = 0;
    c.keys.comboSpamActive = false;
    trackKeySpam(c, pulse.key);
  }
  c.model.liftForKeyPress(t);
  handleKeyDown(c, pulse);
}

export function trackKeySpam(c: KeyHost, key: string): void {
  const keys = c.keys;
  if (key === keys.spamKey) {
    keys.spamStreak += 1;
  } else {
    keys.spamKey = key;
    keys.spamStreak = 1;
    keys.spamDinging = false;
  }
  if (keys.spamStreak < SPAM_STREAK) return;
  const percussion = c.percussion;
  // The bell is the percussion's; without it a mashed key rings nothing.
  if (!percussion) return;
  if (!keys.spamDinging) {
    keys.spamDinging = true;
    c.feed('◔', 'a mashed key rings a distant bell', 'grace');
  }
  const s = keys.spamStreak - SPAM_STREAK;
  percussion.spamDing(0.1 + 0.9 * clamp(s / 5, 0, 1), s);
}

export function trackComboSpam(c: KeyHost, t: number): void {
  const keys = c.keys;
  keys.comboSpamTimes.push(t);
  if (keys.comboSpamTimes.length > 3) keys.comboSpamTimes.splice(0, keys.comboSpamTimes.length - 3);
  const percussion = c.percussion;
  if (!percussion) return;
  if (!keys.comboSpamActive) {
    const times = keys.comboSpamTimes;
    if (times.length < 3 || times[2] - times[0] > COPY_BELL_SPAN) return;
    keys.comboSpamActive = true;
    keys.comboSpamStep = 0;
    c.feed('◔', 'a rapid ⌘C rings a distant bell', 'grace');
  }
  const step = keys.comboSpamStep;
  percussion.spamDing(0.1 + 0.9 * clamp(step / 5, 0, 1), step);
  keys.comboSpamStep = step + 1;
}

export function handleKeyDown(c: KeyHost, pulse: KeyPulse): void {
  const t = c.now();
  const model = c.model;
  const returning = t - model.lastInputAt >= RETURN_AFTER;
  model.lastInputAt = t;
  model.lastEngageAt = t;

  switch (pulse.key) {
    case 'UP ARROW':
    case 'DOWN ARROW':
      if (chance(0.05)) c.startKeyShift(pulse.key === 'UP ARROW' ? 1 : -1);
      if (chance(0.05)) c.startMasterLfoEvent();
      return;
    case 'LEFT ARROW':
    case 'RIGHT ARROW':
      if (chance(0.05)) c.startMasterLfoEvent();
      return;
  }

  if (c.maybeReturnFromIdle(t, returning)) return;
  if (tryTriggerHihatOnBeat(c, c.audioTime())) return;

  if (MODIFIER_KEYS.has(pulse.key)) {
    const percussion = c.percussion;
    if (percussion && t - c.keys.lastModChimeAt > MOD_CHIME_GAP && chance(0.2)) {
      c.keys.lastModChimeAt = t;
      percussion.modifierChime();
      c.markTrigger(t);
      c.feed('◦', 'a lone modifier chimes and echoes', 'combo');
    }
    return;
  }

  model.keyTimes.push(t);
  const { meta, ctrl, alt, shift } = pulse.mods;
  if (!meta && !ctrl && !alt) c.maybePeriodEffect();

  const clock = c.clock;
  if (meta || ctrl || alt) {
    if (!clock?.gridGate() || !chance(0.1)) return;
    c.markTrigger(t);
    comboEvent(c, pulse, t);
    return;
  }
  if (shift) {
    if (!clock?.gridGate() || !c.passInput()) return;
    if (clock.onOffbeatNow()) c.percussion?.openHat(0.34);
    else c.percussion?.closedHat();
    c.markTrigger(t);
    c.discreteEvent('key', t);
    return;
  }
  if (clock?.gridGate() && c.passInput()) {
    c.markTrigger(t);
    c.discreteEvent('key', t);
  }
}

/** The typing-on-the-beat answer at audio time `audioTime`; true when it took the press. */
export function tryTriggerHihatOnBeat(c: KeyHost, audioTime: number): boolean {
  const clock = c.clock;
  const drums = c.drums;
  if (!c.isBeatActive() || !clock || !drums) return false;
  const bpm = clock.bpm();
  const e8 = 60 / bpm / 2;
  const line = round(audioTime / e8) * e8;
  const window = Math.min(0.13, 0.4 * e8);
  if (Math.abs(audioTime - line) > window) return false;

  const t = c.now();
  if (chance(0.3)) {
    melodicAnswer(c, t);
  } else if (!c.keys.typingHatsOn) {
    const keys = c.keys;
    const from = t - (16 * 60) / bpm;
    keepAfter(keys.typingHatTimes, from);
    if (keys.typingHatTimes.length >= TYPING_HATS_PRESSES) {
      c.setTypingHats(true);
      c.feed('▴', 'the ticks take up your typing', 'beat');
    } else {
      keys.typingHatTimes.push(t);
      drums.hitHat();
    }
  }
  c.markTrigger(t);
  return true;
}

/** Keeps the times after `from`, in place: a press allocates no list. */
function keepAfter(times: number[], from: number): void {
  let kept = 0;
  for (const time of times) if (time > from) times[kept++] = time;
  times.length = kept;
}

/** A note in answer to an on-beat press: a bloom, a soft hat, or a chord tone on the Motif. */
function melodicAnswer(c: KeyHost, t: number): void {
  const motif = c.motif;
  if (chance(0.5)) {
    const note = c.orchestra?.bloom(0.4);
    if (note) c.captureMotifNoteLater(note, t);
    else c.drums?.hitHat();
    return;
  }
  if (!motif || !c.clock) {
    c.drums?.hitHat();
    return;
  }
  if (motif.active) {
    if (chance(0.65)) {
      c.drums?.hitHat(0.22);
      return;
    }
    const note = c.clock.degreeNote(randInt(0, 4), 4);
    motif.strike(note, '8n', 0.16);
    c.captureMotifNoteLater(note, t);
    return;
  }
  const note = c.clock.degreeNote(randInt(0, 4), 4);
  const duration = weightedPick([
    ['8n', 2],
    ['4n', 2],
    ['2n', 1],
  ] as const);
  motif.strike(note, duration);
  c.captureMotifNoteLater(note, t);
}

/** A command combination: a percussion strike, then copy, paste, cut, undo or a phase shift. */
export function comboEvent(c: KeyHost, pulse: KeyPulse, t: number): void {
  const { shift, ctrl, alt, meta } = pulse.mods;
  const held = [shift, ctrl, alt, meta].filter(Boolean).length;
  const bpm = c.clock?.bpm() ?? 0;
  const windChance = bpm >= 100 ? 0.4 * clamp((bpm - 100) / 80, 0, 1) : 0;
  const percussion = c.percussion;
  if (percussion) {
    if (chance(windChance)) {
      percussion.windChime();
      c.feed('⌘', 'wind chimes cascade', 'combo');
    } else {
      const name = percussion.comboHit(held);
      if (percussion.lastComboPitch) c.captureMotifNote(percussion.lastComboPitch, t);
      if (name === 'whoosh') c.feed('⌘', 'a combo gusts past', 'combo');
      else c.feed('⌘', `combo rings the ${name}`, 'combo');
    }
  }
  if (!meta && !ctrl) return;

  const orchestra = c.orchestra;
  switch (pulse.key) {
    case 'S':
    case 'T':
      if (t - c.keys.lastPhaseShiftAt >= PHASE_SHIFT_GAP && c.warmth(t) === 1) {
        c.keys.lastPhaseShiftAt = t;
        c.clock?.phaseShift();
        orchestra?.phaseShiftStage();
      }
      return;
    case 'C': {
      const track = orchestra?.spawn('shimmer');
      if (track) c.feed('⌘', `⌘C copies the moment — ${track.name}`, 'combo');
      return;
    }
    case 'V': {
      const track = orchestra?.spawn(pick(['pad', 'buz']));
      if (track) c.feed('⌘', `⌘V pastes — ${track.name}`, 'combo');
      return;
    }
    case 'X': {
      const track = orchestra?.cutRandom();
      if (track) c.feed('⌘', `⌘X cuts ${track.name}`, 'combo');
      return;
    }
    case 'Z': {
      const track = orchestra?.retireNewest();
      if (track) c.feed('⌘', `⌘Z undoes ${track.name}`, 'combo');
      return;
    }
    default:
      if (t - c.model.lastModAt >= 1 && orchestra?.applyRandomMod()) c.model.lastModAt = t;
  }
}
