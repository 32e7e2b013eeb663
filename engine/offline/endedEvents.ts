/**
 * Source nodes tell the page they have ended through an event the audio thread posts; the
 * toolkit's polyphonic instruments free a voice on it, and the sample players count their voices
 * with it. In a stepped session such an event would land wherever the render happens to be, a
 * matter of wall time, and so would every decision that follows (which voice plays the next
 * note). Here every `onended` handler set on a source of the session's context is held back and
 * run at a stop instead: the first stop a full step after the end the source was scheduled for
 * (its `stop()` time, or a one-shot buffer's natural end), in the order of those ends. An event
 * whose end could not be foreseen runs at the stop after it arrives.
 */

interface Watched {
  handler: ((this: AudioScheduledSourceNode, event: Event) => unknown) | null;
  /** Audio time the source is scheduled to end, if foreseen. */
  end: number;
  seq: number;
  arrived: Event | undefined;
}

const watched = new WeakMap<AudioScheduledSourceNode, Watched>();
const arrivedQueue = new Set<AudioScheduledSourceNode>();
let seq = 0;
let target: BaseAudioContext | undefined;
let installed = false;

function entry(node: AudioScheduledSourceNode): Watched {
  let w = watched.get(node);
  if (!w) {
    w = { handler: null, end: Infinity, seq: seq++, arrived: undefined };
    watched.set(node, w);
  }
  return w;
}

function naturalEnd(node: AudioScheduledSourceNode, when: number, offset = 0, duration?: number) {
  if (!(node instanceof AudioBufferSourceNode) || node.loop || !node.buffer) return Infinity;
  const rate = Math.abs(node.playbackRate.value) || 1;
  const length = duration ?? Math.max(0, node.buffer.duration - offset);
  return Math.max(when, node.context.currentTime) + length / rate;
}

/** Starts holding the `ended` events of sources on `context` (others are left alone). */
export function holdEndedEvents(context: BaseAudioContext): void {
  target = context;
  if (installed) return;
  installed = true;
  const proto = AudioScheduledSourceNode.prototype;
  const descriptor = Object.getOwnPropertyDescriptor(proto, 'onended');
  if (!descriptor?.set || !descriptor.get) return;
  const nativeSet = descriptor.set;
  const nativeGet = descriptor.get;
  Object.defineProperty(proto, 'onended', {
    configurable: true,
    enumerable: descriptor.enumerable,
    get(this: AudioScheduledSourceNode) {
      return this.context === target ? (watched.get(this)?.handler ?? null) : nativeGet.call(this);
    },
    set(this: AudioScheduledSourceNode, handler: Watched['handler']) {
      if (this.context !== target) {
        nativeSet.call(this, handler);
        return;
      }
      const w = entry(this);
      w.handler = handler;
      nativeSet.call(this, (event: Event) => {
        w.arrived = event;
        arrivedQueue.add(this);
      });
    },
  });
  // Buffer sources have a `start` of their own (with an offset and a duration).
  for (const owner of [proto, AudioBufferSourceNode.prototype]) {
    if (!Object.prototype.hasOwnProperty.call(owner, 'start')) continue;
    const start = owner.start as (this: AudioScheduledSourceNode, ...args: number[]) => void;
    owner.start = function (this: AudioScheduledSourceNode, ...args: number[]) {
      if (this.context === target) {
        const w = entry(this);
        w.end = Math.min(w.end, naturalEnd(this, args[0] ?? 0, args[1], args[2]));
      }
      start.apply(this, args);
    };
  }
  const stop = proto.stop;
  proto.stop = function (this: AudioScheduledSourceNode, when = 0) {
    if (this.context === target) {
      const w = entry(this);
      w.end = Math.min(w.end, Math.max(when, this.context.currentTime));
    }
    return stop.call(this, when);
  };
}

/** Stops holding; events still held are dropped with their context. */
export function releaseEndedEvents(): void {
  target = undefined;
  arrivedQueue.clear();
}

/** Runs, in end order, the held handlers of sources that ended a full `margin` before `at`. */
export function deliverEndedEvents(at: number, margin: number): void {
  if (arrivedQueue.size === 0) return;
  const due: [AudioScheduledSourceNode, Watched][] = [];
  for (const node of arrivedQueue) {
    const w = watched.get(node);
    if (!w) continue;
    // An end that was not foreseen (or came late) runs now; a foreseen one once it is due.
    if (w.end === Infinity || w.end + margin <= at || w.end > at + margin) due.push([node, w]);
  }
  due.sort(([, a], [, b]) => a.end - b.end || a.seq - b.seq);
  for (const [node, w] of due) {
    arrivedQueue.delete(node);
    const event = w.arrived as Event;
    try {
      w.handler?.call(node, event);
    } catch (error) {
      console.error('[sorla] an ended handler failed', error);
    }
  }
}
