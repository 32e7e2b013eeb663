/**
 * Analyser taps on the named points of the graph, one per tap name in the order the diagnostics
 * read them: each reads the latest 1024-sample window. The analysers exist only while connected:
 * the diagnostics connect them shortly before a reading and release them after it, since the
 * audio thread otherwise feeds all of them every render quantum for a reading every few seconds.
 */
import * as Tone from 'tone';
import { TAP_NAMES, windowPeak, type TapName, type TapReading } from './diagnostics';

export const TAP_WINDOW = 1024;

interface Tap {
  name: TapName;
  node: Tone.ToneAudioNode;
  analyser: Tone.Analyser;
}

export class AnalyserTaps {
  private readonly context: Tone.BaseContext;
  private readonly points: () => Readonly<Record<TapName, Tone.ToneAudioNode>>;
  private readonly taps: Tap[] = [];

  /** `points` names the node each tap listens to, read when the taps connect. */
  constructor(
    context: Tone.BaseContext,
    points: () => Readonly<Record<TapName, Tone.ToneAudioNode>>,
  ) {
    this.context = context;
    this.points = points;
  }

  /** Whether the analysers are connected. */
  get connected(): boolean {
    return this.taps.length > 0;
  }

  /**
   * Builds and connects an analyser on every point; does nothing while connected. A window
   * holds what was heard since, so a reading waits for a window's length after this.
   */
  connect(): void {
    if (this.connected) return;
    const points = this.points();
    try {
      for (const name of TAP_NAMES) {
        const node = points[name];
        const analyser = new Tone.Analyser({
          context: this.context,
          type: 'waveform',
          size: TAP_WINDOW,
        });
        this.taps.push({ name, node, analyser });
        node.connect(analyser);
      }
    } catch (error) {
      this.release();
      throw error;
    }
  }

  /** Peak and NaN of every tap's latest window, in tap order; empty while released. */
  read(): TapReading[] {
    return this.taps.map(({ name, analyser }) => ({
      name,
      ...windowPeak(analyser.getValue() as Float32Array),
    }));
  }

  /** Disconnects and releases the analysers. */
  release(): void {
    for (const { node, analyser } of this.taps) {
      try {
        node.disconnect(analyser);
      } catch {
        // The tapped node is already gone.
      }
      analyser.dispose();
    }
    this.taps.length = 0;
  }

  dispose(): void {
    this.release();
  }
}
