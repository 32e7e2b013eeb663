/**
 * LeanParam draws automation on a platform `AudioParam` exactly as the toolkit's `Param` does for
 * a gain, a plain number or a frequency in hertz: the same platform calls with the same values, from the same record of what was scheduled (events
 * kept in time order, matched within a microsecond, at most the toolkit's thousand). It takes
 * seconds as numbers only, so nothing is parsed, and keeps its events in typed arrays that are
 * reused, so scheduling allocates nothing once they have grown to a voice's needs.
 *
 * @example
 * const gain = context.createGain();
 * const level = new LeanParam(gain.gain, { sampleTime: 1 / context.sampleRate });
 * level.linearRampTo(0.8, 0.01, time);
 * level.exponentialApproachValueAtTime(0.2, time + 0.01, 0.5);
 */
import type * as Tone from 'tone';

/** The events the toolkit's parameter records, in its own words. */
const SET = 0;
const LINEAR = 1;
const EXPONENTIAL = 2;
const TARGET = 3;
type EventType = typeof SET | typeof LINEAR | typeof EXPONENTIAL | typeof TARGET;

/** Times this close are the same moment, as the toolkit compares them. */
const EPSILON = 1e-6;
/** The most events kept; older ones are forgotten first, as the toolkit's timeline does. */
const MEMORY = 1000;
/** The lowest level a ramp starts from instead of silence. */
const MIN_OUTPUT = 1e-7;
const LOG_200 = Math.log(200);

function eq(a: number, b: number): boolean {
  return Math.abs(a - b) < EPSILON;
}

export interface LeanParamOptions {
  /** Seconds one sample lasts on the parameter's context. */
  sampleTime: number;
  /** The range a scheduled value must lie in; the platform parameter's own by default. */
  minValue?: number;
  maxValue?: number;
  /** A value the parameter is set to at time 0 before drawing begins. */
  value?: number;
  /**
   * Whether values are frequencies, which the toolkit passes through its frequency type: the
   * reciprocal of a reciprocal, which can move a value's last bit.
   */
  frequency?: boolean;
}

export class LeanParam {
  readonly sampleTime: number;
  /** The value before the first event. */
  private readonly initial: number;
  private readonly frequency: boolean;
  /** The range a value must lie in, converted as values are. */
  private readonly minValue: number;
  private readonly maxValue: number;
  /** Events `head` to `head + count - 1` of these arrays, in time order. */
  private times = new Float64Array(8);
  private values = new Float64Array(8);
  private constants = new Float64Array(8);
  private types = new Uint8Array(8);
  private head = 0;
  private count = 0;

  constructor(
    private readonly param: AudioParam,
    options: LeanParamOptions,
  ) {
    this.sampleTime = options.sampleTime;
    this.initial = param.defaultValue;
    this.frequency = options.frequency === true;
    this.minValue = this.convert(options.minValue ?? param.minValue);
    this.maxValue = this.convert(options.maxValue ?? param.maxValue);
    if (options.value !== undefined && options.value !== this.initial) {
      this.setValueAtTime(options.value, 0);
    }
  }

  /**
   * Takes over drawing on a toolkit parameter nothing has scheduled on since it was made (it may
   * have been made with a value): from then on only the lean parameter draws on it, and the
   * toolkit's record of it is left behind.
   */
  static over(param: Tone.Param<'gain'> | Tone.Param<'frequency'>): LeanParam {
    const native = param.input;
    if (!('setTargetAtTime' in native)) throw new TypeError('LeanParam: not a plain parameter');
    const units: string = param.units;
    const converted = param.convert && !param.overridden;
    if (!converted || !['gain', 'number', 'frequency'].includes(units)) {
      throw new TypeError(`LeanParam: cannot take over a parameter in ${units}`);
    }
    const lean = new LeanParam(native, {
      sampleTime: param.sampleTime,
      minValue: param.minValue as number,
      maxValue: param.maxValue as number,
      frequency: units === 'frequency',
    });
    // The value it was made with is already on the platform parameter: recorded, not set again.
    const value = param.getValueAtTime(0) as number;
    if (value !== lean.initial) lean.add(SET, 0, value, 0);
    return lean;
  }

  setValueAtTime(given: number, time: number): this {
    const value = this.convert(given);
    if (!(Number.isFinite(value) && Number.isFinite(time))) {
      throw new Error(`Invalid argument(s) to setValueAtTime: ${value}, ${time}`);
    }
    this.assertRange(value);
    this.add(SET, time, value, 0);
    this.param.setValueAtTime(value, time);
    return this;
  }

  linearRampToValueAtTime(given: number, endTime: number): this {
    const value = this.convert(given);
    if (!(Number.isFinite(value) && Number.isFinite(endTime))) {
      throw new Error(`Invalid argument(s) to linearRampToValueAtTime: ${value}, ${endTime}`);
    }
    this.assertRange(value);
    this.add(LINEAR, endTime, value, 0);
    this.param.linearRampToValueAtTime(value, endTime);
    return this;
  }

  exponentialRampToValueAtTime(value: number, endTime: number): this {
    const converted = this.convert(value);
    const v = eq(converted, 0) ? MIN_OUTPUT : converted;
    this.assertRange(v);
    if (!(Number.isFinite(v) && Number.isFinite(endTime))) {
      throw new Error(`Invalid argument(s) to exponentialRampToValueAtTime: ${v}, ${endTime}`);
    }
    this.add(EXPONENTIAL, endTime, v, 0);
    this.param.exponentialRampToValueAtTime(v, endTime);
    return this;
  }

  setTargetAtTime(given: number, startTime: number, timeConstant: number): this {
    const value = this.convert(given);
    if (!(Number.isFinite(timeConstant) && timeConstant > 0)) {
      throw new Error('timeConstant must be a number greater than 0');
    }
    this.assertRange(value);
    if (!(Number.isFinite(value) && Number.isFinite(startTime))) {
      throw new Error(`Invalid argument(s) to setTargetAtTime: ${value}, ${startTime}`);
    }
    this.add(TARGET, startTime, value, timeConstant);
    this.param.setTargetAtTime(value, startTime, timeConstant);
    return this;
  }

  /** A curve of straight segments through `values` (times `scaling`) over `duration`. */
  setValueCurveAtTime(
    values: readonly number[],
    startTime: number,
    duration: number,
    scaling = 1,
  ): this {
    this.setValueAtTime(this.convert(values[0]) * scaling, startTime);
    const segment = duration / (values.length - 1);
    for (let i = 1; i < values.length; i++) {
      this.linearRampToValueAtTime(this.convert(values[i]) * scaling, startTime + i * segment);
    }
    return this;
  }

  cancelScheduledValues(time: number): this {
    if (!Number.isFinite(time))
      throw new Error(`Invalid argument to cancelScheduledValues: ${time}`);
    this.cancel(time);
    this.param.cancelScheduledValues(time);
    return this;
  }

  /** Keeps the value `time` has and drops what comes after it. */
  cancelAndHoldAtTime(time: number): this {
    const value = this.convert(this.getValueAtTime(time));
    if (!Number.isFinite(time)) throw new Error(`Invalid argument to cancelAndHoldAtTime: ${time}`);
    const before = this.search(time);
    const after = before + 1 < this.count ? before + 1 : -1;
    const afterTime = after >= 0 ? this.timeOf(after) : 0;
    const afterType = after >= 0 ? this.typeOf(after) : SET;
    if (before >= 0 && eq(this.timeOf(before), time)) {
      if (after >= 0) {
        this.param.cancelScheduledValues(afterTime);
        this.cancel(afterTime);
      } else {
        this.param.cancelAndHoldAtTime(time);
        this.cancel(time + this.sampleTime);
      }
    } else if (after >= 0) {
      this.param.cancelScheduledValues(afterTime);
      this.cancel(afterTime);
      if (afterType === LINEAR) this.linearRampToValueAtTime(value, time);
      else if (afterType === EXPONENTIAL) this.exponentialRampToValueAtTime(value, time);
    }
    this.add(SET, time, value, 0);
    this.param.setValueAtTime(value, time);
    return this;
  }

  /** Holds the value `time` has (never quite silence) as the start of a ramp. */
  setRampPoint(time: number): this {
    const value = this.getValueAtTime(time);
    // Holding there sets the value already; a ramp from zero starts from the smallest output.
    this.cancelAndHoldAtTime(time);
    if (this.convert(value) === 0) this.setValueAtTime(MIN_OUTPUT, time);
    return this;
  }

  linearRampTo(value: number, rampTime: number, startTime: number): this {
    this.setRampPoint(startTime);
    this.linearRampToValueAtTime(value, startTime + rampTime);
    return this;
  }

  exponentialRampTo(value: number, rampTime: number, startTime: number): this {
    this.setRampPoint(startTime);
    this.exponentialRampToValueAtTime(value, startTime + rampTime);
    return this;
  }

  targetRampTo(value: number, rampTime: number, startTime: number): this {
    this.setRampPoint(startTime);
    this.exponentialApproachValueAtTime(value, startTime, rampTime);
    return this;
  }

  /** Approaches `value` from `time` over `rampTime`, the last tenth a straight line onto it. */
  exponentialApproachValueAtTime(value: number, time: number, rampTime: number): this {
    const timeConstant = Math.log(rampTime + 1) / LOG_200;
    this.setTargetAtTime(value, time, timeConstant);
    this.cancelAndHoldAtTime(time + rampTime * 0.9);
    this.linearRampToValueAtTime(value, time + rampTime);
    return this;
  }

  /** The value at `time` as scheduled so far. */
  getValueAtTime(time: number): number {
    const at = Math.max(time, 0);
    const before = this.search(at);
    const after = before + 1 < this.count ? before + 1 : -1;
    if (before < 0) return this.initial;
    const beforeType = this.typeOf(before);
    const afterType = after >= 0 ? this.typeOf(after) : SET;
    if (beforeType === TARGET && (after < 0 || afterType === SET)) {
      const previous = this.previousOf(this.timeOf(before));
      const from = previous < 0 ? this.initial : this.valueOf(previous);
      const start = this.timeOf(before);
      const target = this.valueOf(before);
      return target + (from - target) * Math.exp(-(at - start) / this.constantOf(before));
    }
    if (after < 0) return this.valueOf(before);
    if (afterType === LINEAR || afterType === EXPONENTIAL) {
      let from = this.valueOf(before);
      if (beforeType === TARGET) {
        const previous = this.previousOf(this.timeOf(before));
        from = previous < 0 ? this.initial : this.valueOf(previous);
      }
      const t0 = this.timeOf(before);
      const t1 = this.timeOf(after);
      const to = this.valueOf(after);
      if (afterType === LINEAR) return from + (to - from) * ((at - t0) / (t1 - t0));
      return from * Math.pow(to / from, (at - t0) / (t1 - t0));
    }
    return this.valueOf(before);
  }

  /** A value as the toolkit's parameter takes it in. */
  private convert(value: number): number {
    return this.frequency ? 1 / (1 / value) : value;
  }

  private assertRange(value: number): void {
    if (!(this.minValue <= value && value <= this.maxValue)) {
      throw new RangeError(
        `Value must be within [${this.minValue}, ${this.maxValue}], got: ${value}`,
      );
    }
  }

  private timeOf(i: number): number {
    return this.times[this.head + i];
  }

  private valueOf(i: number): number {
    return this.values[this.head + i];
  }

  private constantOf(i: number): number {
    return this.constants[this.head + i];
  }

  private typeOf(i: number): EventType {
    return this.types[this.head + i] as EventType;
  }

  /**
   * The index of the last event at or before `time` (the last of those within a microsecond of
   * it), −1 before the first: the toolkit timeline's own search, step for step.
   */
  private search(time: number): number {
    const n = this.count;
    if (n === 0) return -1;
    const times = this.times;
    const head = this.head;
    if (times[head + n - 1] <= time) return n - 1;
    let beginning = 0;
    let end = n;
    while (beginning < end) {
      let mid = Math.floor(beginning + (end - beginning) / 2);
      const t = times[head + mid];
      if (eq(t, time)) {
        for (let i = mid; i < n; i++) {
          if (eq(times[head + i], time)) mid = i;
          else break;
        }
        return mid;
      }
      // The last event lies after `time` (above), so an event before it has a next one.
      if (t + EPSILON < time && times[head + mid + 1] > time + EPSILON) return mid;
      if (t > time + EPSILON) end = mid;
      else beginning = mid + 1;
    }
    return -1;
  }

  /** The event before the one at `time`: the last of all when every event is earlier. */
  private previousOf(time: number): number {
    const n = this.count;
    if (n > 0 && this.timeOf(n - 1) < time) return n - 1;
    const index = this.search(time);
    return index - 1 >= 0 ? index - 1 : -1;
  }

  /** Records an event after those at its time, forgetting the oldest beyond the memory. */
  private add(type: EventType, time: number, value: number, constant: number): void {
    const at = this.search(time) + 1;
    this.makeRoom();
    const head = this.head;
    const from = head + at;
    const to = head + this.count;
    if (from < to) {
      this.times.copyWithin(from + 1, from, to);
      this.values.copyWithin(from + 1, from, to);
      this.constants.copyWithin(from + 1, from, to);
      this.types.copyWithin(from + 1, from, to);
    }
    this.times[from] = time;
    this.values[from] = value;
    this.constants[from] = constant;
    this.types[from] = type;
    this.count += 1;
    if (this.count > MEMORY) {
      const over = this.count - MEMORY;
      this.head += over;
      this.count -= over;
    }
  }

  /** Space for one more event at the end of the arrays. */
  private makeRoom(): void {
    const capacity = this.times.length;
    if (this.head + this.count < capacity) return;
    if (this.head > 0 && this.count < capacity / 2) {
      const { head, count } = this;
      this.times.copyWithin(0, head, head + count);
      this.values.copyWithin(0, head, head + count);
      this.constants.copyWithin(0, head, head + count);
      this.types.copyWithin(0, head, head + count);
      this.head = 0;
      return;
    }
    const grow = <T extends Float64Array | Uint8Array>(old: T, make: (n: number) => T): T => {
      const next = make(capacity * 2);
      next.set(old.subarray(this.head, this.head + this.count));
      return next;
    };
    this.times = grow(this.times, (n) => new Float64Array(n));
    this.values = grow(this.values, (n) => new Float64Array(n));
    this.constants = grow(this.constants, (n) => new Float64Array(n));
    this.types = grow(this.types, (n) => new Uint8Array(n));
    this.head = 0;
  }

  /** Forgets the events at and after `after` (all those within a microsecond of it too). */
  private cancel(after: number): void {
    const n = this.count;
    if (n > 1) {
      let index = this.search(after);
      if (index < 0) {
        this.count = 0;
        this.head = 0;
        return;
      }
      if (eq(this.timeOf(index), after)) {
        for (let i = index; i >= 0; i--) {
          if (eq(this.timeOf(i), after)) index = i;
          else break;
        }
        this.count = index;
      } else this.count = index + 1;
      if (this.count === 0) this.head = 0;
    } else if (n === 1) {
      const t = this.timeOf(0);
      if (t > after + EPSILON || eq(t, after)) {
        this.count = 0;
        this.head = 0;
      }
    }
  }
}
