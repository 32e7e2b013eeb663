/*
 * Creates and disposes of real Tone nodes on offline contexts and checks that the census follows
 * them by count, by kind and by the code that made them. The census is shared module state, so
 * each test installs it on its own context first. Nothing is rendered.
 */
import * as Tone from 'tone';
import { expect, it } from 'vitest';
import { VoicePool } from '../audio/voicePool';
import { installNodeCensus, liveNodeCount, liveNodeKinds, liveNodeOwners } from './nodeCensus';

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
  // These two are never disposed of, so the final count of zero holds only if the census ignored
  // them.
  new Tone.Gain({ context: other });
  new Tone.Filter({ context: other });
  const beforeDispose = liveNodeCount();
  gain.dispose();
  // A repeated dispose must not be subtracted twice, or the count would miss zero at the end.
  gain.dispose();
  expect(liveNodeCount()).toBeLessThan(beforeDispose);
  synth.dispose();
  expect(liveNodeCount()).toBe(0);
  expect(liveNodeKinds()).toEqual([]);
  void context.dispose();
  void other.dispose();
});

it('names the engine code that made each live node, when asked to', () => {
  const context = new Tone.OfflineContext(2, 0.1, 24000);
  installNodeCensus(context);
  new Tone.Gain({ context });
  // Owners are recorded only on request.
  expect(liveNodeOwners()).toEqual([]);

  installNodeCensus(context, true);
  const pool = new VoicePool({ context, maxVoices: 4, spare: 0 });
  pool.prepare(2, 0);
  const loose = new Tone.Gain({ context });
  const owners = new Map(liveNodeOwners());
  // The pool's output in its constructor; its voices in its default factory.
  expect(owners.get('new VoicePool (audio/voicePool.ts)')).toBeGreaterThan(0);
  expect(owners.get('VoicePool.factory (audio/voicePool.ts)')).toBeGreaterThan(1);
  expect(owners.get('(outside the engine)')).toBe(1);
  // Every live node has one owner. The first gain is still undisposed, so the totals agree only if
  // installing again starts a fresh count.
  expect([...owners.values()].reduce((a, b) => a + b, 0)).toBe(liveNodeCount());
  pool.dispose();
  loose.dispose();
  expect(liveNodeOwners()).toEqual([]);
  // Installs once more without the flag, so owner recording does not stay on after this test.
  installNodeCensus(context);
  void context.dispose();
});
