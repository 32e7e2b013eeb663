/**
 * Hands the output of an offline render to the main thread while it renders, in chunks, so a long
 * session never has to be held whole: an audio-worklet node with no outputs (the renderer pulls it
 * on its own) gathers its stereo input and posts it every `chunkFrames` frames, and once more at
 * the end with what is left.
 */

const PROCESSOR = 'sorla-output-capture';

const PROCESSOR_SOURCE = `
class OutputCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const { chunkFrames, totalFrames } = options.processorOptions;
    this.chunkFrames = chunkFrames;
    this.remaining = totalFrames;
    this.left = new Float32Array(chunkFrames);
    this.right = new Float32Array(chunkFrames);
    this.filled = 0;
  }
  flush() {
    if (this.filled === 0) return;
    const left = this.left.slice(0, this.filled);
    const right = this.right.slice(0, this.filled);
    this.port.postMessage([left, right], [left.buffer, right.buffer]);
    this.filled = 0;
  }
  process(inputs) {
    if (this.remaining <= 0) return false;
    const input = inputs[0];
    const frames = Math.min(128, this.remaining);
    const l = input[0];
    const r = input[1] || input[0];
    for (let i = 0; i < frames; i++) {
      this.left[this.filled] = l ? l[i] : 0;
      this.right[this.filled] = r ? r[i] : 0;
      if (++this.filled === this.chunkFrames) this.flush();
    }
    this.remaining -= frames;
    if (this.remaining <= 0) this.flush();
    return this.remaining > 0;
  }
}
registerProcessor('${PROCESSOR}', OutputCapture);
`;

export interface OutputCaptureOptions {
  /** Frames the render will produce; the capture ends with the last of them. */
  totalFrames: number;
  /** Frames per chunk handed over. */
  chunkFrames: number;
  /** Receives every chunk, in order, as left and right channels. */
  onChunk: (left: Float32Array, right: Float32Array) => void;
}

export class OutputCapture {
  readonly node: AudioWorkletNode;
  private received = 0;
  private readonly totalFrames: number;
  private waiting: (() => void) | undefined;

  private constructor(context: BaseAudioContext, options: OutputCaptureOptions) {
    this.totalFrames = options.totalFrames;
    this.node = new AudioWorkletNode(context, PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 2,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions: { chunkFrames: options.chunkFrames, totalFrames: options.totalFrames },
    });
    this.node.port.onmessage = (event: MessageEvent<[Float32Array, Float32Array]>) => {
      const [left, right] = event.data;
      this.received += left.length;
      options.onChunk(left, right);
      if (this.received >= this.totalFrames) this.waiting?.();
    };
  }

  /** Loads the processor into the context (once per context) and makes the node. */
  static async create(
    context: BaseAudioContext,
    options: OutputCaptureOptions,
  ): Promise<OutputCapture> {
    const url = URL.createObjectURL(new Blob([PROCESSOR_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    return new OutputCapture(context, options);
  }

  /** Frames handed over so far. */
  get frames(): number {
    return this.received;
  }

  /** Resolves once every frame has been handed over (the last chunks trail the render). */
  finished(): Promise<void> {
    if (this.received >= this.totalFrames) return Promise.resolve();
    return new Promise((resolve) => (this.waiting = resolve));
  }

  dispose(): void {
    this.node.port.onmessage = null;
    this.node.disconnect();
  }
}
