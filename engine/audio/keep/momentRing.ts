/**
 * The last stretch of a stereo output as interleaved 16-bit frames in one fixed buffer: new
 * frames overwrite the oldest once it is full, so its memory never grows past its capacity.
 */
export class MomentRing {
  /** Frames the ring can hold. */
  readonly capacity: number;
  private readonly samples: Int16Array;
  /** The frame the next push writes. */
  private head = 0;
  private held = 0;

  constructor(capacityFrames: number) {
    if (!Number.isInteger(capacityFrames) || capacityFrames <= 0)
      throw new RangeError(
        `a ring holds a whole, positive number of frames, not ${capacityFrames}`,
      );
    this.capacity = capacityFrames;
    this.samples = new Int16Array(capacityFrames * 2);
  }

  /** Frames held: everything pushed, up to the capacity. */
  get frames(): number {
    return this.held;
  }

  /** Appends `frames` interleaved stereo frames from the start of `chunk`. */
  push(chunk: Int16Array, frames = chunk.length >> 1): void {
    let from = 0;
    let count = Math.min(frames, chunk.length >> 1);
    // Only the newest `capacity` frames of a long chunk can survive.
    if (count > this.capacity) {
      from = count - this.capacity;
      count = this.capacity;
    }
    const first = Math.min(count, this.capacity - this.head);
    this.samples.set(chunk.subarray(from * 2, (from + first) * 2), this.head * 2);
    if (count > first) this.samples.set(chunk.subarray((from + first) * 2, (from + count) * 2), 0);
    this.head = (this.head + count) % this.capacity;
    this.held = Math.min(this.capacity, this.held + count);
  }

  /** Writes the held frames, oldest first, into `out` (interleaved; at least `frames * 2` long). */
  copyTo(out: Int16Array): void {
    const start = (this.head - this.held + this.capacity) % this.capacity;
    const first = Math.min(this.held, this.capacity - start);
    out.set(this.samples.subarray(start * 2, (start + first) * 2), 0);
    if (this.held > first) out.set(this.samples.subarray(0, (this.held - first) * 2), first * 2);
  }

  /** Forgets everything held. */
  clear(): void {
    this.head = 0;
    this.held = 0;
  }
}
