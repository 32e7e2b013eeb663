/**
 * Analyser taps on the named points of the graph, one per tap name in the order the diagnostics
 * read them: each reads the latest 1024-sample window.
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
  private readonly taps: Tap[];

  /** `points` names the node each tap listens to. */
  constructor(context: Tone.BaseContext, points: Readonly<Record<TapName, Tone.ToneAudioNode>>) {
    this.taps = [];
    try {
      for (const name of TAP_NAMES) {
        const node = points[name];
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
