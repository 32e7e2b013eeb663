/**
 * A few silent synths of one shape kept ready for several voice pools at once: a pool whose
 * note needs a voice takes one (and sets it to its own sound), and a pool letting a silent voice
 * go gives it back rather than disposing of it. The pools that share a shape then hold one set of
 * ready synths between them instead of one each. Beyond `keep`, a voice given back is disposed of.
 *
 * @example
 * const synths = new ReadyVoices({ context, build: (c) => new Tone.Synth({ context: c }) });
 * synths.keep = 2;
 * synths.fill();
 * const voice = synths.take() ?? new Tone.Synth({ context });
 */
import type * as Tone from 'tone';

/** What a shared voice must allow: being moved between outputs and released. */
export interface SharedVoice {
  disconnect(): unknown;
  dispose(): unknown;
}

export interface ReadyVoicesOptions<V extends SharedVoice> {
  /** The toolkit context the voices are built on. */
  context: Tone.BaseContext;
  /** Builds one silent voice of the shape. */
  build: (context: Tone.BaseContext) => V;
}

export class ReadyVoices<V extends SharedVoice> {
  private readonly context: Tone.BaseContext;
  private readonly build: (context: Tone.BaseContext) => V;
  private readonly voices: V[] = [];
  private _keep = 0;

  constructor(options: ReadyVoicesOptions<V>) {
    this.context = options.context;
    this.build = options.build;
  }

  /** How many ready voices are kept; setting it builds or releases nothing by itself. */
  get keep(): number {
    return this._keep;
  }

  set keep(count: number) {
    this._keep = Math.max(0, Math.floor(count));
  }

  /** Voices ready now. */
  get count(): number {
    return this.voices.length;
  }

  /** A ready voice, connected nowhere, or none. */
  take(): V | undefined {
    return this.voices.pop();
  }

  /** Takes back a silent voice a pool lets go; false (and keeps nothing) when it has enough. */
  give(voice: V): boolean {
    if (this.voices.length >= this._keep) return false;
    voice.disconnect();
    this.voices.push(voice);
    return true;
  }

  /** Builds voices up to `keep`; returns how many. */
  fill(): number {
    let built = 0;
    while (this.voices.length < this._keep) {
      this.voices.push(this.build(this.context));
      built++;
    }
    return built;
  }

  /** Disposes of the voices beyond `keep`; returns how many. */
  trim(): number {
    let released = 0;
    while (this.voices.length > this._keep) {
      release(this.voices.pop() as V);
      released++;
    }
    return released;
  }

  dispose(): void {
    for (const voice of this.voices) release(voice);
    this.voices.length = 0;
  }
}

function release(voice: SharedVoice): void {
  try {
    voice.dispose();
  } catch {
    // Already released: nothing more to free.
  }
}
