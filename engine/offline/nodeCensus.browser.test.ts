import * as Tone from 'tone';
import { expect, it } from 'vitest';
import { installNodeCensus, liveNodeCount, liveNodeKinds } from './nodeCensus';

it('counts the nodes made on its context until they are disposed of, and no others', () => {
  const context = new Tone.OfflineContext(2, 0.1, 24000);
  const other = new Tone.OfflineContext(2, 0.1, 24000);
  installNodeCensus(context);
  // A composite node counts itself and the nodes it is made of.
  const synth = new Tone.Synth({ context });
  const afterSynth = liveNodeCount();
  expect(afterSynth).toBeGreaterThan(1);
  const gain = new Tone.Gain({ context });
  expect(liveNodeCount()).toBeGreaterThan(afterSynth);
  expect(liveNodeKinds().find(([kind]) => kind === 'Synth')).toEqual(['Synth', 1]);
  new Tone.Gain({ context: other });
  new Tone.Filter({ context: other });
  const beforeDispose = liveNodeCount();
  gain.dispose();
  gain.dispose();
  expect(liveNodeCount()).toBeLessThan(beforeDispose);
  synth.dispose();
  expect(liveNodeCount()).toBe(0);
  expect(liveNodeKinds()).toEqual([]);
  void context.dispose();
  void other.dispose();
});
