/** The feed lines a real bass player's phases, dropouts and voices give, played in virtual time. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../common/emitter';
import { setRandomSource } from '../common/random';
import { VirtualTime } from '../common/virtualTime';
import { Store } from '../store/store';
import { BassRig } from '../testing/bassRig';
import { seededSource } from '../testing/seededSource';
import { wireNarration, type NarrationHost } from './narration';
import type { EngineParts } from './ports';

let time: VirtualTime;
let restore: () => void;
beforeEach(() => {
  time = new VirtualTime();
  restore = time.install();
  // The seed fixes the random draws, so the bass takes the same course on every run and an exact
  // list of lines can be expected.
  setRandomSource(seededSource(4));
});
afterEach(() => {
  restore();
  setRandomSource(null);
});

function narrated(rig: BassRig) {
  const lines: string[] = [];
  // The phase starts at 1, the value it must come back to at the end.
  const model = { bassPhaseNow: 1 };
  const host = {
    running: true,
    model,
    store: new Store(),
    bassline: rig.bass,
    feed: (_icon: string, text: string) => lines.push(text),
  } as unknown as NarrationHost;
  const parts = { clock: { onChord: new Emitter() }, bassline: rig.bass } as unknown as EngineParts;
  wireNarration(host, parts);
  return { lines, model };
}

describe('bass narration', () => {
  it('tells each phase up and down, then the dropout and the new voice', () => {
    const rig = new BassRig(time);
    const { lines, model } = narrated(rig);
    rig.bass.start();
    rig.run(120, 1);
    expect(model.bassPhaseNow).toBe(4);
    rig.run(180, 0.36);
    rig.run(20, 0.2);
    rig.run(1, 0.5);
    // Read after the last run, because the closing line names the voice the bass has by then.
    const voice = rig.bass.voicing;
    // The climb from phase 1 to 4 gives one line a step, and so does the way down. The steps 4 to
    // 3 and 3 to 2 share their words, which is why that line stands twice in a row, while 2 to 1
    // ends in the bed.
    expect(lines).toEqual([
      `the bass eases into the ${rig.of('instrument')[0].value as string}`,
      'the bass begins to wake',
      'the bass finds its groove',
      'the bass takes flight',
      'the bass settles back',
      'the bass settles back',
      'the bass settles back into the bed',
      'the bass drops away — drone only',
      `the bass eases into the ${voice}`,
    ]);
    expect(model.bassPhaseNow).toBe(1);
  });
});
