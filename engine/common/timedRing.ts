/**
 * A window of recent timed samples, oldest first, kept in a fixed ring so that adding and dropping
 * samples never allocates: for inputs that arrive many times a second for hours. When full, a
 * new sample pushes out the oldest.
 */
export class TimedRing {
  private readonly times: Float64Array;
  private readonly values: Float64Array;
  private start = 0;
  private size = 0;

  constructor(readonly capacity: number) {
    this.times = new Float64Array(capacity);
    this.values = new Float64Array(capacity);
  }

  get count(): number {
    return this.size;
  }

  /** The oldest sample's time; undefined when empty. */
  get oldestTime(): number | undefined {
    return this.size > 0 ? this.times[this.start] : undefined;
  }

  /** The sample `i` places after the oldest. */
  timeAt(i: number): number {
    return this.times[(this.start + i) % this.capacity];
  }

  valueAt(i: number): number {
    return this.values[(this.start + i) % this.capacity];
  }

  push(time: number, value = 0): void {
    if (this.size === this.capacity) {
      this.start = (this.start + 1) % this.capacity;
      this.size -= 1;
    }
    const at = (this.start + this.size) % this.capacity;
    this.times[at] = time;
    this.values[at] = value;
    this.size += 1;
  }

  /** Drops the samples older than `from`. */
  dropBefore(from: number): void {
    while (this.size > 0 && this.times[this.start] < from) {
      this.start = (this.start + 1) % this.capacity;
      this.size -= 1;
    }
  }

  clear(): void {
    this.start = 0;
    this.size = 0;
  }

  /** The mean of the values; 0 when empty. */
  mean(): number {
    if (this.size === 0) return 0;
    let sum = 0;
    for (let i = 0; i < this.size; i++) sum += this.valueAt(i);
    return sum / this.size;
  }

  /** The population standard deviation of the values; 0 when empty. */
  deviation(): number {
    if (this.size === 0) return 0;
    const m = this.mean();
    let sum = 0;
    for (let i = 0; i < this.size; i++) {
      const d = this.valueAt(i) - m;
      sum += d * d;
    }
    return Math.sqrt(sum / this.size);
  }
}
