/**
 * For Node tests: a transport on virtual time at a steady tempo. It counts ticks from its start,
 * keeps its position while paused, and runs one-shot callbacks as virtual time reaches their
 * tick, handing each the time it was due at.
 */
import type { TransportPort } from '../conductor/ports';
import type { VirtualTime } from '../common/virtualTime';
import type { Timer } from '../common/timers';

export class FakeTransport implements TransportPort {
  state: 'started' | 'stopped' | 'paused' = 'stopped';
  readonly PPQ = 192;
  private startedAt = 0;
  private ticksAtStart = 0;
  private nextId = 1;
  private readonly events = new Map<number, { tick: number; callback: (time: number) => void }>();
  private readonly timers = new Map<number, Timer>();

  constructor(
    private readonly time: VirtualTime,
    private readonly bpm: () => number,
  ) {}

  get ticks(): number {
    if (this.state !== 'started') return this.ticksAtStart;
    return this.ticksAtStart + this.secondsToTicks(this.time.now() - this.startedAt);
  }

  /** The one-shot events still waiting, by id, with their ticks. */
  get scheduled(): ReadonlyMap<number, { tick: number }> {
    return this.events;
  }

  start(): void {
    if (this.state === 'started') return;
    this.startedAt = this.time.now();
    this.state = 'started';
    for (const id of this.events.keys()) this.arm(id);
  }

  pause(): void {
    if (this.state !== 'started') return;
    this.ticksAtStart = this.ticks;
    this.state = 'paused';
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
  }

  scheduleOnce(callback: (time: number) => void, tick: number): number {
    const id = this.nextId++;
    this.events.set(id, { tick, callback });
    if (this.state === 'started') this.arm(id);
    return id;
  }

  clear(id: number): void {
    this.events.delete(id);
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
  }

  /** Drops every event, as the toolkit's transport goes with its context. */
  dispose(): void {
    this.pause();
    this.events.clear();
    this.state = 'stopped';
  }

  private secondsToTicks(seconds: number): number {
    return (seconds * this.PPQ * this.bpm()) / 60;
  }

  private arm(id: number): void {
    const event = this.events.get(id);
    if (!event) return;
    const seconds = (Math.max(0, event.tick - this.ticks) / this.PPQ) * (60 / this.bpm());
    this.timers.set(
      id,
      this.time.timeout(() => {
        this.events.delete(id);
        this.timers.delete(id);
        event.callback(this.time.now());
      }, seconds * 1000),
    );
  }
}
