import { describe, expect, it } from 'vitest';
import { bassPresets } from '../character/bassPresets';
import { renderStepped } from '../offline/steppedRender';
import { levels } from '../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { buildSynthBassVoice, type BuiltBassVoice } from './bassVoiceBuild';

describe('a synth bass voice', () => {
  it('plays its notes through its sub and its wobble, and lets every node go on dispose', async () => {
    const preset = bassPresets.find((p) => p.hasSub && p.wobble !== undefined)!;
    let census: NodeCensus | undefined;
    let voice: BuiltBassVoice | undefined;
    const buffer = await renderStepped({
      seconds: 2,
      channels: 1,
      setup: (context) => {
        census = startNodeCensus(context);
        voice = buildSynthBassVoice(context, preset);
        voice.output.toDestination();
        voice.trigger('A1', 0.5, 0.8, 0.1);
        voice.trigger('E2', 0.5, 0.7, 0.8);
      },
    });
    expect(levels(buffer.getChannelData(0)).peak).toBeGreaterThan(0.01);
    voice!.dispose();
    expect(census!.live().map((n) => n.kind)).toEqual([]);
    census!.stop();
  });
});
