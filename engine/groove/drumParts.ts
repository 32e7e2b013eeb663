/**
 * The raw parts of one candidate groove, each drawn from the candidate's own stream in the order
 * kick, snare, timekeeping, crash: the onsets before cleaning.
 */
import type { SeededRandom } from '../common/seededRandom';
import type { DrumArchetype } from './drumArchetypes';
import { GROOVE_STEPS, drumOnset, type DrumOnset } from './drumComposition';

const KICK_MOVE_CHANCE = 0.35;
const KICK_DROP_CHANCE = 0.25;
const EXTRA_KICK_CHANCE = 0.2;
/** How many pickup kicks (a sixteenth before a beat) a template groove gets. */
const PICKUP_COUNTS: readonly (readonly [number, number])[] = [
  [0, 3],
  [1, 3],
  [2, 1.5],
];
/** Where comping snares may fall. */
const COMPING_POOL: readonly number[] = [2, 6, 7, 10, 14, 18, 22, 23, 26, 30];
const MAX_GHOSTS = 6;
const MAX_HAT_SKIP = 0.14;
const DOUBLE_TIME_CHANCE = 0.3;
const CRASH_LENGTH = 4;

/** The candidate's onsets before cleaning: kick, snare, timekeeping, crash. */
export function drumParts(rng: SeededRandom, archetype: DrumArchetype): DrumOnset[] {
  const kicks =
    archetype.kickMode === 'template' ? templateKicks(rng, archetype) : probKicks(rng, archetype);
  return [
    ...kicks,
    ...snares(rng, archetype),
    ...timekeeping(rng, archetype),
    ...crash(rng, archetype),
  ];
}

/** The template's kicks, one moved a step, one syncopated kick dropped, one extra, pickups. */
export function templateKicks(rng: SeededRandom, archetype: DrumArchetype): DrumOnset[] {
  const slots = archetype.kickSlots.slice();
  const syncopated = slots.filter((s) => s % 8 !== 0);
  if (syncopated.length > 0 && rng.chance(KICK_MOVE_CHANCE)) {
    const x = syncopated[rng.int(0, syncopated.length - 1)];
    const y = rng.chance(0.5) ? x + 1 : x - 1;
    if (y > 0 && y < GROOVE_STEPS && !slots.includes(y)) slots[slots.indexOf(x)] = y;
  }
  if (syncopated.length > 1 && rng.chance(KICK_DROP_CHANCE)) {
    const d = syncopated[rng.int(0, syncopated.length - 1)];
    const at = slots.indexOf(d);
    if (at >= 0) slots.splice(at, 1);
  }
  if (rng.chance(EXTRA_KICK_CHANCE)) {
    const x = rng.int(0, GROOVE_STEPS - 1);
    if (x % 4 !== 0 && !slots.includes(x)) slots.push(x);
  }
  const pickups = rng.weighted(PICKUP_COUNTS);
  for (let i = 0; i < pickups; i++) {
    const x = (rng.int(0, 7) * 4 + 31) % GROOVE_STEPS;
    if (!slots.includes(x)) slots.push(x);
  }
  return slots
    .filter((s) => !(archetype.dropBeatOne && s % 16 === 0))
    .map((s) => drumOnset('kick', s));
}

/** One chance per step of a bar; a chosen step kicks in both bars. */
export function probKicks(rng: SeededRandom, archetype: DrumArchetype): DrumOnset[] {
  const out: DrumOnset[] = [];
  for (let n = 0; n < 16; n++) {
    if (archetype.dropBeatOne && n === 0) continue;
    if (rng.chance(archetype.kickProb[n]))
      out.push(drumOnset('kick', n), drumOnset('kick', n + 16));
  }
  return out;
}

/** Backbeat or comping snares, then up to six ghosts off the beats. */
export function snares(rng: SeededRandom, archetype: DrumArchetype): DrumOnset[] {
  const out: DrumOnset[] = [];
  if (archetype.snareMode === 'comping') {
    const pool = COMPING_POOL.slice();
    const count = rng.int(2, 4);
    for (let i = 0; i < count; i++) {
      const [at] = pool.splice(rng.int(0, pool.length - 1), 1);
      out.push(drumOnset('snare', at));
    }
  } else {
    for (const s of archetype.snareSlots) out.push(drumOnset('snare', s));
  }
  if (archetype.ghostProb > 0) {
    const taken = new Set(out.map((o) => o.start));
    let added = 0;
    for (let a = 1; a < GROOVE_STEPS && added < MAX_GHOSTS; a++) {
      if (a % 4 === 0 || taken.has(a)) continue;
      if (rng.chance(archetype.ghostProb)) {
        out.push(drumOnset('snare', a, { ghost: true }));
        taken.add(a);
        added += 1;
      }
    }
  }
  return out;
}

/**
 * The ride's fixed pattern, or hats in eighths or sixteenths with a few skipped, some open, and
 * perhaps one half-bar doubled to sixteenths.
 */
export function timekeeping(rng: SeededRandom, archetype: DrumArchetype): DrumOnset[] {
  const voice = archetype.timekeepVoice;
  const out: DrumOnset[] = [];
  if (archetype.timekeepPattern) {
    for (let bar = 0; bar < 2; bar++) {
      for (const p of archetype.timekeepPattern) out.push(drumOnset(voice, 16 * bar + p));
    }
    return out;
  }
  const eighths = archetype.hihatSubdivision === 'eighths';
  const step = eighths ? 2 : 1;
  const skip = rng.float() * MAX_HAT_SKIP;
  const openness = archetype.openOffbeats ? 0.55 + rng.float() * 0.45 : 0;
  const double = rng.chance(DOUBLE_TIME_CHANCE) ? rng.int(0, 3) * 8 : null;
  for (let c = 0; c < GROOVE_STEPS; c += step) {
    if (c % 8 !== 0 && rng.chance(skip)) continue;
    let open = false;
    if (archetype.openOffbeats && c % 4 === 2) open = rng.chance(openness);
    else if (c % 2 === 0) open = rng.chance(archetype.openHatProb);
    out.push(drumOnset(voice, c, { dur: open ? 2 : 1, open }));
    if (eighths && double !== null && c >= double && c < double + 8 && !open) {
      out.push(drumOnset(voice, c + 1));
    }
  }
  return out;
}

/** Perhaps a crash on the first downbeat. */
export function crash(rng: SeededRandom, archetype: DrumArchetype): DrumOnset[] {
  return rng.chance(archetype.crashProb) ? [drumOnset('crash', 0, { dur: CRASH_LENGTH })] : [];
}
