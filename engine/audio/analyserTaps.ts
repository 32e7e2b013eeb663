/** Analyser taps on named points of the graph: each reads the latest 1024-sample window. */
import * as Tone from 'tone';
import { windowPeak, type TapName, type TapReading } from './diagnostics';

export const TAP_WINDOW = 1024;

interface Tap {
  name: TapName;
  node: Tone.ToneAudioNode;
  analyser: Tone.Analyser;
}

export class AnalyserTaps {
  private readonly taps: Tap[];

  constructor(
    context: Tone.BaseContext,
    points: readonly (readonly [TapName, Tone.ToneAudioNode])[],
  ) {
    this.taps = [];
    try {
      for (const [name, node] of points) {
        const analyser = new Tone.Analyser({ context, type: 'waveform', size: TAP_WINDOW });
        this.taps.push({ name, node, analyser });
        node.connect(analyser);
      }
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  /** Peak and NaN of every tap's latest window, in tap order. */
  read(): TapReading[] {
    return this.taps.map(({ name, analyser }) => ({
      name,
      ...windowPeak(analyser.getValue() as Float32Array),
    }));
  }

  dispose(): void {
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
}
