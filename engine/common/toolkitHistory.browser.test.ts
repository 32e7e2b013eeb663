/**
 * A parameter's automation history forgets, as events are added, what lies more than a margin
 * before the context's present, keeping the last two events before the cut: a value at or after
 * it reads no further back. The transport's tempo keeps as well the events its tick counts start
 * from (the transport's start, a pause, a tick offset), however far back they lie. Each test
 * drives a forgetting history and one that keeps everything through the same long session and
 * finds the same values, ticks, seconds and samples.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './audioContext';
import { SeededRandom } from './seededRandom';

interface History {
  length: number;
  onAdd: (() => void) | undefined;
}

/** The history behind a signal or the tempo, read to count it or to make it keep everything. */
function history(signal: Tone.Signal<'frequency'> | Tone.TransportInstance['bpm']): History {
  return (signal as unknown as { _param: { _events: History } })._param._events;
}

/** An offline context whose present is set by the test, running as a live one does. */
class Moment extends Tone.OfflineContext {
  at = 0;
  constructor() {
    super(1, 0.1, SAMPLE_RATE);
  }
  override get currentTime(): number {
    return this.at ?? 0;
  }
  override now(): number {
    return (this.at ?? 0) + this.lookAhead;
  }
  override get state(): AudioContextState {
    return 'running';
  }
}

describe("the transport's tempo history", () => {
  it('counts the same ticks and seconds through a long session while keeping few events', () => {
    const contexts = [new Moment(), new Moment()];
    const [kept, forgetting] = contexts.map((context) => {
      context.lookAhead = 0.1;
      const transport = context.transport;
      transport.bpm.value = 84;
      const times: number[] = [];
      transport.scheduleRepeat((time) => times.push(time), '16n', 0);
      return { context, transport, times };
    });
    // The reference keeps its whole tempo history.
    (kept.transport.bpm as unknown as { _param: { countedFrom: unknown } })._param.countedFrom =
      undefined;
    const random = new SeededRandom(5);
    const mismatches: string[] = [];
    const same = (what: string, a: number, b: number): void => {
      if (a !== b && mismatches.length < 5) mismatches.push(`${what}: ${a} vs ${b}`);
    };
    let longest = 0;
    const step = 0.05;
    // Forty minutes: tempo ramps every second or two, some begun while one moves, a tempo set
    // outright now and then, and pauses that leave the transport's count to start from later.
    for (let i = 1; i <= (40 * 60) / step; i++) {
      const at = i * step;
      const draw = random.float();
      const ramp = 0.5 + random.float() * 3;
      const bpm = 60 + random.float() * 80;
      const pauseAt = i % 7200 === 3000;
      const resumeAt = i % 7200 === 3200;
      for (const { context, transport } of [kept, forgetting]) {
        context.at = at;
        if (i === 10) transport.start(context.now());
        if (pauseAt) transport.pause(context.now());
        if (resumeAt) transport.start(context.now());
        if (i % 30 === 0 && draw < 0.7) transport.bpm.linearRampTo(bpm, ramp, context.now());
        else if (i % 30 === 0 && draw < 0.75) transport.bpm.value = bpm;
        context.emit('tick');
      }
      if (i % 7 !== 0) continue;
      const now = kept.context.now();
      same(
        `ticks at ${at}`,
        kept.transport.getTicksAtTime(now),
        forgetting.transport.getTicksAtTime(now),
      );
      same(`seconds at ${at}`, kept.transport.seconds, forgetting.transport.seconds);
      same(`tempo at ${at}`, kept.transport.bpm.value, forgetting.transport.bpm.value);
      // The tempo's own count of ticks, a beat from now.
      const tick = kept.transport.bpm.getTicksAtTime(now) + 192;
      same(
        `tick ${tick}`,
        kept.transport.bpm.getTimeOfTick(tick),
        forgetting.transport.bpm.getTimeOfTick(tick),
      );
      same(
        `next beat at ${at}`,
        kept.transport.nextSubdivision('4n'),
        forgetting.transport.nextSubdivision('4n'),
      );
      longest = Math.max(longest, history(forgetting.transport.bpm).length);
    }
    expect(mismatches).toEqual([]);
    expect(forgetting.times.length).toBeGreaterThan(40 * 60 * 4);
    expect(forgetting.times).toEqual(kept.times);
    // Ten seconds of ramps and the events the counts start from, where the other keeps them all.
    expect(history(kept.transport.bpm).length).toBeGreaterThan(2000);
    expect(longest).toBeLessThan(60);
    for (const context of contexts) void context.dispose();
  });
});

type Op = (signal: Tone.Signal<'frequency'>, at: number) => void;

/** Automation as players write it: ramps from the present course, curves, holds and cuts. */
const OPS: Op[] = [
  (s, at) => s.linearRampTo(200 + 600 * Math.abs(Math.sin(at)), 0.02 + (at % 0.3), at),
  (s, at) => s.exponentialRampTo(100 + 500 * Math.abs(Math.cos(at)), 0.05 + (at % 0.2), at),
  (s, at) => s.targetRampTo(300 + 100 * Math.sin(3 * at), 0.1 + (at % 0.4), at),
  (s, at) => s.setTargetAtTime(150 + 400 * Math.abs(Math.sin(2 * at)), at, 0.03 + (at % 0.1)),
  (s, at) => s.cancelAndHoldAtTime(at + 0.013),
  (s, at) => s.setValueAtTime(440 + 10 * Math.sin(at), at),
  (s, at) => s.linearRampToValueAtTime(250 + 50 * Math.cos(at), at + 0.07),
  (s, at) => s.exponentialRampToValueAtTime(330 + 30 * Math.sin(at), at + 0.11),
  (s, at) => s.setValueCurveAtTime([300, 500, 200, 400], at, 0.09),
  (s, at) => s.cancelScheduledValues(at + 0.04),
];

describe("a parameter's automation history", () => {
  it('reads and renders the same after forgetting a dense past', async () => {
    const random = new SeededRandom(9);
    const mismatches: string[] = [];
    let kept: Tone.Signal<'frequency'> | undefined;
    let forgetting: Tone.Signal<'frequency'> | undefined;
    let longest = 0;
    const seconds = 60;
    const buffer = await Tone.Offline(
      (context) => {
        const merge = new Tone.Merge().connect(context.destination);
        const [a, b] = [0, 1].map((channel) =>
          new Tone.Signal({ value: 440, units: 'frequency' }).connect(merge, 0, channel),
        );
        kept = a;
        forgetting = b;
        history(a).onAdd = undefined;
        let quantum = 0;
        context.on('tick', () => {
          if (quantum++ % 4 !== 0) return;
          const now = context.currentTime;
          // Six seconds of dense writing, then twelve of quiet that end on a curve: the value
          // there reads the event before the curve's, from beyond the margin.
          const phase = now % 18;
          if (phase >= 6 && phase - 6 < 0.0213) {
            for (const s of [a, b])
              s.cancelScheduledValues(now + 0.05).setTargetAtTime(700, now + 0.05, 2);
          }
          const ops = phase < 6 ? 1 + Math.floor(random.float() * 3) : 0;
          for (let n = 0; n < ops; n++) {
            const op = OPS[Math.floor(random.float() * OPS.length)];
            const at = now + random.float() * 0.2;
            op(a, at);
            op(b, at);
          }
          for (const ahead of [0, 0.004, 0.031, 0.09, 0.23, 0.6]) {
            const t = now + ahead;
            const [va, vb] = [a.getValueAtTime(t), b.getValueAtTime(t)];
            if (va !== vb && mismatches.length < 5) mismatches.push(`at ${t}: ${va} vs ${vb}`);
          }
          longest = Math.max(longest, history(b).length);
        });
      },
      seconds,
      2,
      SAMPLE_RATE,
    );
    expect(mismatches).toEqual([]);
    // The reference fills its thousand records; the other keeps ten seconds of them.
    expect(history(kept!).length).toBeGreaterThan(900);
    expect(history(forgetting!).length).toBeLessThan(longest + 1);
    expect(longest).toBeLessThan(700);
    const [left, right] = [buffer.getChannelData(0), buffer.getChannelData(1)];
    let differing = 0;
    for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) differing++;
    expect(differing).toBe(0);
    expect(Math.max(...left.subarray(0, 24000 * 5))).toBeGreaterThan(100);
  });
});
