/**
 * An audio-worklet node that hears a stereo output and hands it to the main thread as 16-bit
 * frames, a chunk at a time. It has no outputs (the renderer pulls it on its own) and changes
 * nothing it hears. Chunks travel by transfer and come back to be filled again, so once two are
 * in use the audio thread allocates nothing; a flush hands over the part-filled chunk at once.
 */

const PROCESSOR = 'sorla-keep-tap';

const PROCESSOR_SOURCE = `
const toInt16 = (v) => {
  if (!Number.isFinite(v)) return 0;
  if (v >= 1) return 32767;
  if (v <= -1) return -32768;
  return Math.round(v < 0 ? v * 32768 : v * 32767);
};
class KeepTap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.chunkFrames = options.processorOptions.chunkFrames;
    this.spares = [];
    this.chunk = new Int16Array(this.chunkFrames * 2);
    this.filled = 0;
    this.port.onmessage = (event) => {
      const message = event.data;
      // A few spares cover a main thread that falls behind; the rest are let go.
      if (message.spare && this.spares.length < 4) this.spares.push(new Int16Array(message.spare));
      if (message.flush !== undefined) this.send(message.flush);
    };
  }
  send(flush) {
    const chunk = this.chunk;
    const frames = this.filled;
    this.chunk = this.spares.pop() || new Int16Array(this.chunkFrames * 2);
    this.filled = 0;
    this.port.postMessage({ samples: chunk.buffer, frames, flush }, [chunk.buffer]);
  }
  process(inputs) {
    const input = inputs[0];
    const left = input && input[0];
    const right = (input && input[1]) || left;
    const length = left ? left.length : 128;
    let chunk = this.chunk;
    let at = this.filled * 2;
    for (let i = 0; i < length; i++) {
      chunk[at++] = left ? toInt16(left[i]) : 0;
      chunk[at++] = right ? toInt16(right[i]) : 0;
      if (++this.filled === this.chunkFrames) {
        this.send(undefined);
        chunk = this.chunk;
        at = 0;
      }
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', KeepTap);
`;

interface TapMessage {
  samples: ArrayBuffer;
  frames: number;
  flush: number | undefined;
}

export interface KeepTapOptions {
  /** Frames per chunk handed over. */
  chunkFrames: number;
  /**
   * Receives every chunk in order: `frames` interleaved stereo frames at its start. The chunk is
   * lent: it goes back to the audio thread as soon as the call returns.
   */
  onFrames: (samples: Int16Array, frames: number) => void;
}

export class KeepTap {
  readonly node: AudioWorkletNode;
  private flushes = 0;
  private readonly waiting = new Map<number, () => void>();

  private constructor(context: BaseAudioContext, options: KeepTapOptions) {
    this.node = new AudioWorkletNode(context, PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 2,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions: { chunkFrames: options.chunkFrames },
    });
    this.node.port.onmessage = (event: MessageEvent<TapMessage>) => {
      const { samples, frames, flush } = event.data;
      options.onFrames(new Int16Array(samples), frames);
      this.node.port.postMessage({ spare: samples }, [samples]);
      if (flush === undefined) return;
      this.waiting.get(flush)?.();
      this.waiting.delete(flush);
    };
  }

  /** Loads the processor into the context and makes the node. */
  static async create(context: BaseAudioContext, options: KeepTapOptions): Promise<KeepTap> {
    const url = URL.createObjectURL(new Blob([PROCESSOR_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    return new KeepTap(context, options);
  }

  /** Resolves once every frame heard before the call has been handed over. */
  flush(): Promise<void> {
    const id = ++this.flushes;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.node.port.postMessage({ flush: id });
    });
  }

  dispose(): void {
    this.node.port.onmessage = null;
    this.node.disconnect();
    for (const resolve of this.waiting.values()) resolve();
    this.waiting.clear();
  }
}
