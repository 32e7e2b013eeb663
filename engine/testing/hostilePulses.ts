/**
 * Malformed pulse records for the tests of everything that reads pulses from outside (the bridge,
 * trace files): hand-made cases with the field each gets wrong, and seeded random ones made by
 * spoiling one field of a well-formed pulse, or by sending something that is no pulse at all.
 */
import { SeededRandom } from '../common/seededRandom';
import { NO_MODIFIERS, type Pulse } from '../input/pulse';

export const GOOD_PULSES: readonly Pulse[] = [
  { kind: 'key', t: 1, state: 'down', key: 'A', mods: NO_MODIFIERS, repeat: false },
  { kind: 'key', t: 2, state: 'up', key: 'LEFT SHIFT', mods: NO_MODIFIERS, repeat: false },
  { kind: 'click', t: 3, state: 'down', button: 'MOUSE X2' },
  { kind: 'move', t: 4, x: -1920, y: 1080 },
  { kind: 'wheel', t: 5, delta: -3.5 },
];

const key = GOOD_PULSES[0];
const click = GOOD_PULSES[2];
const move = GOOD_PULSES[3];
const wheel = GOOD_PULSES[4];

/** Hand-made malformed records: a label, the record, and the field that is wrong. */
export const MALFORMED_PULSES: readonly [string, unknown, string][] = [
  ['no record at all', null, 'pulse'],
  ['a string', 'key A', 'pulse'],
  ['a list', [key], 'pulse'],
  ['an unknown kind', { ...move, kind: 'scroll' }, 'kind'],
  ['no kind', { t: 1, x: 1, y: 1 }, 'kind'],
  ['a time in text', { ...move, t: '1700000000000' }, 't'],
  ['an endless time', { ...wheel, t: Infinity }, 't'],
  ['a non-numeric x', { ...move, x: '12px' }, 'x'],
  ['a NaN y', { ...move, y: NaN }, 'y'],
  ['a missing y', { kind: 'move', t: 1, x: 3 }, 'y'],
  ['an endless wheel step', { ...wheel, delta: -Infinity }, 'delta'],
  ['a wheel step in text', { ...wheel, delta: '3' }, 'delta'],
  ['a key name of 20,000 characters', { ...key, key: 'A'.repeat(20_000) }, 'key'],
  ['an empty key name', { ...key, key: '' }, 'key'],
  ['a key code for a name', { ...key, key: 65 }, 'key'],
  ['a key state "pressed"', { ...key, state: 'pressed' }, 'state'],
  ['no modifiers', { ...key, mods: undefined }, 'mods'],
  ['modifiers as a list', { ...key, mods: [false, false, false, false] }, 'mods'],
  ['a modifier flag in text', { ...key, mods: { ...NO_MODIFIERS, meta: 'false' } }, 'mods.meta'],
  ['a missing modifier', { ...key, mods: { shift: false, ctrl: false, alt: false } }, 'mods.meta'],
  ['a repeat flag as a number', { ...key, repeat: 1 }, 'repeat'],
  ['an unknown button', { ...click, button: 'MOUSE X3' }, 'button'],
  ['a button index', { ...click, button: 0 }, 'button'],
  ['a click state missing', { kind: 'click', t: 1, button: 'MOUSE LEFT' }, 'state'],
];

/** Values that are wrong for every field of the kind named. */
const BAD_NUMBERS = [NaN, Infinity, -Infinity, '1', null, undefined, true, [], {}, 1n];
const BAD_FLAGS = [0, 1, 'true', null, undefined, [], {}];
const BAD_TEXTS = ['', 'A'.repeat(41), 'x'.repeat(20_000), 7, null, undefined, [], {}];

const SPOILS: readonly { base: Pulse; field: string; bad: readonly unknown[] }[] = [
  { base: key, field: 't', bad: BAD_NUMBERS },
  { base: key, field: 'state', bad: ['DOWN', 'held', 1, null, undefined] },
  { base: key, field: 'key', bad: BAD_TEXTS },
  { base: key, field: 'mods', bad: [null, undefined, 'shift', 0, []] },
  { base: key, field: 'mods.shift', bad: BAD_FLAGS },
  { base: key, field: 'mods.alt', bad: BAD_FLAGS },
  { base: key, field: 'repeat', bad: BAD_FLAGS },
  { base: click, field: 'state', bad: ['down ', 'UP', 0, null] },
  { base: click, field: 'button', bad: ['MOUSE', 'mouse left', '', 2, null, {}] },
  { base: move, field: 'x', bad: BAD_NUMBERS },
  { base: move, field: 'y', bad: BAD_NUMBERS },
  { base: wheel, field: 'delta', bad: BAD_NUMBERS },
];

/** A well-formed pulse with one field (possibly a modifier flag) set to `value`. */
function spoil(base: Pulse, field: string, value: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = { ...base };
  const [outer, inner] = field.split('.');
  if (inner) record[outer] = { ...(record[outer] as object), [inner]: value };
  else record[outer] = value;
  return record;
}

/** `count` random malformed records, each with the field it gets wrong. */
export function randomMalformedPulses(seed: number, count: number): [unknown, string][] {
  const rng = new SeededRandom(seed);
  const out: [unknown, string][] = [];
  for (let i = 0; i < count; i++) {
    if (rng.chance(0.1)) {
      out.push([rng.pick([null, undefined, 0, 'pulse', [], true]), 'pulse']);
      continue;
    }
    const { base, field, bad } = rng.pick(SPOILS);
    out.push([spoil(base, field, rng.pick(bad)), field]);
  }
  return out;
}
