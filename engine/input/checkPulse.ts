/**
 * Checks a record that claims to be a Pulse before anything reads it: the kind, the state, finite
 * numbers, a bounded key name, a known button, four modifier flags. A malformed record is named
 * by the field that is wrong (never by its value: key names stay private).
 */
import type { ButtonName, Pulse } from './pulse';

/** Longer than any name a keyboard hook gives ("NUMPAD MULTIPLY", "VK255"). */
export const MAX_KEY_NAME = 40;

export const BUTTONS: readonly ButtonName[] = [
  'MOUSE LEFT',
  'MOUSE RIGHT',
  'MOUSE MIDDLE',
  'MOUSE X1',
  'MOUSE X2',
];

const MODIFIERS = ['shift', 'ctrl', 'alt', 'meta'] as const;

/** What is wrong with a malformed pulse: the field, and what it must be. */
export interface PulseFault {
  readonly field: string;
  readonly problem: string;
}

const fault = (field: string, problem: string): PulseFault => Object.freeze({ field, problem });

const NUMBER = 'must be a finite number';
const FLAG = 'must be true or false';
const STATE = 'must be "down" or "up"';

// Made once, so checking a pulse allocates nothing.
const FAULTS = {
  pulse: fault('pulse', 'must be a record'),
  kind: fault('kind', 'must be "key", "click", "move" or "wheel"'),
  t: fault('t', NUMBER),
  state: fault('state', STATE),
  key: fault('key', `must be a name of 1 to ${MAX_KEY_NAME} characters`),
  mods: fault('mods', 'must be a record of four flags'),
  repeat: fault('repeat', FLAG),
  button: fault('button', `must be one of ${BUTTONS.join(', ')}`),
  x: fault('x', NUMBER),
  y: fault('y', NUMBER),
  delta: fault('delta', NUMBER),
};
const MOD_FAULTS = MODIFIERS.map((name) => fault(`mods.${name}`, FLAG));

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finite = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

const isState = (value: unknown): boolean => value === 'down' || value === 'up';

/**
 * The first wrong field of a record that should be a Pulse, in reading order; none for a
 * well-formed pulse (which may then be used as it is: `isPulse`).
 */
export function pulseFault(value: unknown): PulseFault | undefined {
  if (!isRecord(value)) return FAULTS.pulse;
  const p = value;
  const kind = p.kind;
  if (kind !== 'key' && kind !== 'click' && kind !== 'move' && kind !== 'wheel') return FAULTS.kind;
  if (!finite(p.t)) return FAULTS.t;
  switch (kind) {
    case 'key': {
      if (!isState(p.state)) return FAULTS.state;
      const key = p.key;
      if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_NAME) {
        return FAULTS.key;
      }
      const mods = p.mods;
      if (!isRecord(mods)) return FAULTS.mods;
      for (let i = 0; i < MODIFIERS.length; i++) {
        if (typeof mods[MODIFIERS[i]] !== 'boolean') return MOD_FAULTS[i];
      }
      return typeof p.repeat === 'boolean' ? undefined : FAULTS.repeat;
    }
    case 'click':
      if (!isState(p.state)) return FAULTS.state;
      return BUTTONS.includes(p.button as ButtonName) ? undefined : FAULTS.button;
    case 'move':
      if (!finite(p.x)) return FAULTS.x;
      return finite(p.y) ? undefined : FAULTS.y;
    case 'wheel':
      return finite(p.delta) ? undefined : FAULTS.delta;
  }
}

/** Whether a record is a well-formed Pulse. */
export function isPulse(value: unknown): value is Pulse {
  return pulseFault(value) === undefined;
}
