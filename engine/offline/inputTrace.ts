/**
 * Input traces for offline sessions: pulses with their times in seconds from the session's start,
 * read from JSON or made by the built-in generators (`idle`, `typing`, `busy`, `mixed`, `pointer`). The
 * generators are seeded, so the same seed gives the same trace.
 */
import type { ButtonName, Modifiers, Pulse } from '../input/pulse';
import { NO_MODIFIERS } from '../input/pulse';
import { SeededRandom } from '../common/seededRandom';
import { pulseFault } from '../input/checkPulse';

export interface TraceEvent {
  /** Seconds from the start of the session. */
  time: number;
  pulse: Pulse;
}

export interface InputTrace {
  format: 'sorla-input-trace';
  version: 1;
  events: TraceEvent[];
}

export const TRACE_GENERATORS = ['idle', 'typing', 'busy', 'mixed', 'pointer'] as const;
export type TraceGenerator = (typeof TRACE_GENERATORS)[number];

const LETTERS = 'ETAOINSHRDLUCMFWYPVBGKQJXZ';

/** A trace file that cannot be played, with one line saying what is wrong and where. */
export class TraceError extends Error {}

/**
 * Reads a trace from its JSON text. Every event is checked as the page checks the bridge's
 * pulses; the first wrong one is refused with its index and field.
 */
export function parseTrace(text: string): InputTrace {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new TraceError(`the input trace is not valid JSON: ${(error as Error).message}`);
  }
  const record = data as Partial<InputTrace> | null;
  if (!record || record.format !== 'sorla-input-trace' || record.version !== 1) {
    throw new TraceError('the input trace must have format "sorla-input-trace" and version 1');
  }
  if (!Array.isArray(record.events)) throw new TraceError('the input trace has no "events" list');
  record.events.forEach((event: unknown, i) => {
    const where = `input trace event ${i}`;
    const fields = event as Partial<TraceEvent> | null;
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new TraceError(`${where}: must be a record of "time" and "pulse"`);
    }
    const time = fields.time;
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) {
      throw new TraceError(`${where}: "time" must be a number of seconds ≥ 0`);
    }
    const fault = pulseFault(fields.pulse);
    if (fault) {
      const field = fault.field === 'pulse' ? 'pulse' : `pulse.${fault.field}`;
      throw new TraceError(`${where}: "${field}" ${fault.problem}`);
    }
  });
  const events = record.events.slice().sort((a, b) => a.time - b.time);
  return { format: 'sorla-input-trace', version: 1, events };
}

/** Makes a trace of `minutes` of input in one of the built-in styles. */
export function generateTrace(kind: TraceGenerator, minutes: number, seed: number): InputTrace {
  const writer = new TraceWriter(new SeededRandom(seed), minutes * 60);
  switch (kind) {
    case 'idle':
      break;
    case 'typing':
      writer.typingSession(0, writer.end, { rate: [3, 6], burst: [3, 10], pause: [2, 12] });
      break;
    case 'busy':
      writer.busySession(0, writer.end);
      break;
    case 'mixed':
      writer.mixedSession();
      break;
    case 'pointer':
      writer.pointerSession();
      break;
  }
  return writer.finish();
}

class TraceWriter {
  readonly events: TraceEvent[] = [];
  private x = 800;
  private y = 500;

  constructor(
    private readonly rng: SeededRandom,
    readonly end: number,
  ) {}

  finish(): InputTrace {
    const events = this.events.filter((e) => e.time < this.end).sort((a, b) => a.time - b.time);
    return { format: 'sorla-input-trace', version: 1, events };
  }

  private uniform(a: number, b: number): number {
    return a + (b - a) * this.rng.float();
  }

  private push(time: number, pulse: Pulse): void {
    this.events.push({ time, pulse });
  }

  /** A press and its release; none that would be cut off by the session's end. */
  key(time: number, key: string, mods: Modifiers = NO_MODIFIERS): void {
    if (time + 0.12 >= this.end) return;
    const t = Math.round(time * 1000);
    this.push(time, { kind: 'key', t, state: 'down', key, mods, repeat: false });
    const up = time + this.uniform(0.05, 0.12);
    this.push(up, { kind: 'key', t: Math.round(up * 1000), state: 'up', key, mods, repeat: false });
  }

  click(time: number, button: ButtonName = 'MOUSE LEFT'): void {
    if (time + 0.15 >= this.end) return;
    this.push(time, { kind: 'click', t: Math.round(time * 1000), state: 'down', button });
    const up = time + this.uniform(0.06, 0.15);
    this.push(up, { kind: 'click', t: Math.round(up * 1000), state: 'up', button });
  }

  /** A pointer glide: one position every 33 ms along a smooth curve. */
  glide(time: number, seconds: number): void {
    const tx = this.uniform(0, 1920);
    const ty = this.uniform(0, 1080);
    const x0 = this.x;
    const y0 = this.y;
    const steps = Math.max(1, Math.round(seconds / 0.033));
    for (let i = 1; i <= steps; i++) {
      const f = 0.5 - 0.5 * Math.cos((Math.PI * i) / steps);
      this.x = Math.round(x0 + (tx - x0) * f);
      this.y = Math.round(y0 + (ty - y0) * f);
      const at = time + i * 0.033;
      this.push(at, { kind: 'move', t: Math.round(at * 1000), x: this.x, y: this.y });
    }
  }

  /** The pointer in a straight line at a steady `speed` (px/s) for `seconds`, every 33 ms. */
  straightGlide(time: number, seconds: number, speed: number): void {
    const angle = this.uniform(0, 2 * Math.PI);
    let vx = Math.cos(angle) * speed;
    let vy = Math.sin(angle) * speed;
    const steps = Math.max(1, Math.round(seconds / 0.033));
    let x = this.x;
    let y = this.y;
    for (let i = 1; i <= steps; i++) {
      // Off an edge, the glide turns back as a hand would.
      if (x + vx * 0.033 < 0 || x + vx * 0.033 > 1920) vx = -vx;
      if (y + vy * 0.033 < 0 || y + vy * 0.033 > 1080) vy = -vy;
      x += vx * 0.033;
      y += vy * 0.033;
      this.x = Math.round(x);
      this.y = Math.round(y);
      const at = time + i * 0.033;
      this.push(at, { kind: 'move', t: Math.round(at * 1000), x: this.x, y: this.y });
    }
  }

  /** A burst of wheel steps, one way, `every` seconds apart. */
  scroll(time: number, steps: number, every: number, delta: number): void {
    for (let i = 0; i < steps; i++) {
      const at = time + i * every;
      this.push(at, { kind: 'wheel', t: Math.round(at * 1000), delta });
    }
  }

  /**
   * The pointer alone: glides slow and fast, long steady strokes, drags with the button held and
   * bursts of scrolling, with pauses between; no key is pressed.
   */
  pointerSession(): void {
    let t = this.uniform(1, 3);
    while (t < this.end - 3) {
      const roll = this.rng.float();
      if (roll < 0.35) {
        const seconds = this.uniform(0.4, 2.5);
        this.glide(t, seconds);
        t += seconds;
      } else if (roll < 0.6) {
        const seconds = this.uniform(1.3, 3);
        this.straightGlide(t, seconds, this.uniform(350, 1600));
        t += seconds;
      } else if (roll < 0.72) {
        const seconds = this.uniform(0.25, 0.6);
        this.straightGlide(t, seconds, this.uniform(3600, 6000));
        t += seconds;
      } else if (roll < 0.82) {
        const seconds = this.uniform(0.8, 2.5);
        this.push(t, {
          kind: 'click',
          t: Math.round(t * 1000),
          state: 'down',
          button: 'MOUSE LEFT',
        });
        this.straightGlide(t + 0.05, seconds, this.uniform(250, 900));
        t += seconds + 0.1;
        this.push(t, { kind: 'click', t: Math.round(t * 1000), state: 'up', button: 'MOUSE LEFT' });
      } else {
        const steps = Math.round(this.uniform(4, 16));
        const every = this.uniform(0.05, 0.14);
        this.scroll(t, steps, every, (this.rng.chance(0.5) ? -1 : 1) * this.uniform(60, 140));
        t += steps * every;
      }
      t += this.rng.chance(0.25) ? this.uniform(4, 12) : this.uniform(0.3, 2);
    }
  }

  private letter(): string {
    return this.rng.chance(0.17) ? 'SPACE' : LETTERS[Math.floor(this.rng.float() ** 1.6 * 26)];
  }

  typingSession(
    from: number,
    to: number,
    style: { rate: [number, number]; burst: [number, number]; pause: [number, number] },
  ): void {
    let t = from + this.uniform(0.5, 2);
    while (t < to) {
      const burstEnd = Math.min(to, t + this.uniform(...style.burst));
      const rate = this.uniform(...style.rate);
      while (t < burstEnd) {
        this.key(t, this.letter());
        t += (1 / rate) * this.uniform(0.6, 1.4);
      }
      t += this.uniform(...style.pause);
    }
  }

  busySession(from: number, to: number): void {
    this.typingSession(from, to, { rate: [7, 10], burst: [8, 20], pause: [0.3, 1.5] });
    const combos: [string, Partial<Modifiers>][] = [
      ['C', { ctrl: true }],
      ['V', { ctrl: true }],
      ['Z', { ctrl: true }],
      ['X', { ctrl: true }],
      ['S', { ctrl: true }],
      ['T', { alt: true, shift: true }],
    ];
    for (let t = from + this.uniform(3, 8); t < to; t += this.uniform(4, 12)) {
      const [key, mods] = this.rng.pick(combos);
      this.key(t, key, { ...NO_MODIFIERS, ...mods });
    }
    for (let t = from + this.uniform(1, 4); t < to; t += this.uniform(1.5, 5)) {
      if (this.rng.chance(0.5)) this.glide(t, this.uniform(0.4, 1.6));
      this.click(t + this.uniform(0.1, 0.6), this.rng.chance(0.85) ? 'MOUSE LEFT' : 'MOUSE RIGHT');
    }
  }

  /** Typing and reading, clicks and pointer work, long pauses, and one idle stretch over 3 min. */
  mixedSession(): void {
    const idleFrom = this.end >= 240 ? Math.min(this.end - 190, this.end * 0.4) : this.end;
    const idleTo = idleFrom + 190;
    let t = this.uniform(1, 3);
    while (t < this.end) {
      if (t >= idleFrom && t < idleTo) {
        t = idleTo;
        continue;
      }
      const stretchEnd = Math.min(
        this.end,
        t + this.uniform(15, 60),
        t < idleFrom ? idleFrom : Infinity,
      );
      if (this.rng.chance(0.6)) {
        this.typingSession(t, stretchEnd, { rate: [3, 7], burst: [2, 9], pause: [1, 6] });
      } else {
        for (let c = t; c < stretchEnd; c += this.uniform(1, 6)) {
          this.glide(c, this.uniform(0.3, 1.2));
          this.click(c + this.uniform(0.2, 0.5));
        }
      }
      t = stretchEnd + (this.rng.chance(0.3) ? this.uniform(20, 50) : this.uniform(2, 8));
    }
  }
}
