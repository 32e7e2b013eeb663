/*
 * Checks two things the Conductor decides at phrase boundaries: the movements, which open, swell
 * and resolve with the beat, and the record crackle's comings and goings. The tests call
 * `rig.phrase()` for each boundary and `rig.advance()` for the time between, and `rig.always`
 * fixes the roll that sets both chances and lengths. Results are read from the feed, the logged
 * calls and `conductor.macro`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';
import { movementSwell } from './movements';

let rig: ConductorRig;
afterEach(() => rig.dispose());

const OPENS = 'a movement opens — the piece holds its material';
const RESOLVES = 'the movement resolves';

function count(text: string): number {
  return rig.feedTexts().filter((t) => t === text).length;
}

/**
 * Rounds to two decimals so that fractions such as 0.2525 can be compared exactly in a list.
 */
function swells(part: string, member: string): number[] {
  return rig.calls(part, member).map((c) => Math.round((c.args[0] as number) * 100) / 100);
}

describe('movements', () => {
  it('opens with the beat, swells over its phrases and resolves after its length', async () => {
    rig = new ConductorRig({ parts: ['drums', 'bassline', 'motif'] });
    await rig.start();
    rig.always(0.5); // 8 + floor(0.5 × 9) = 12 phrases
    rig.phrase();
    expect(count(OPENS)).toBe(0); // no beat, no movement
    rig.drumsActive = true;
    // One phrase opens the movement and twelve more bring it to its full length, hence 13.
    for (let i = 0; i < 13; i++) rig.phrase();
    expect(count(OPENS)).toBe(1);
    expect(count(RESOLVES)).toBe(1);
    // The first 0 is the phrase without a beat, the second the opening. Then phrase 1 of 12 gives
    // (1/12) / 0.33 = 0.25, phrases 4 to 9 hold 1, and phrase 10 gives (1 − 10/12) / 0.25 = 0.67.
    const expected = [0, 0, 0.25, 0.51, 0.76, 1, 1, 1, 1, 1, 1, 0.67, 0.33, 0];
    expect(swells('audio', 'setMovementSwell')).toEqual(expected);
    expect(swells('drums', 'setMovement')).toEqual(expected);
    expect(swells('bassline', 'setMovement')).toEqual(expected);
    expect(swells('motif', 'setMovement')).toEqual(expected);
    // The next phrase opens the next movement.
    rig.phrase();
    expect(count(OPENS)).toBe(2);
  });

  it('resolves at the next phrase when the beat leaves', async () => {
    rig = new ConductorRig({ parts: ['drums'] });
    await rig.start();
    // A roll of 0 gives the shortest length, 8 phrases, so the resolution after two is due to the
    // beat leaving.
    rig.always(0);
    rig.drumsActive = true;
    rig.phrase();
    rig.phrase();
    rig.drumsActive = false;
    rig.phrase();
    expect(rig.feedTexts().slice(-1)).toEqual([RESOLVES]);
    expect(rig.conductor.macro).toMatchObject({
      movementLen: 0,
      movementPhrases: 0,
      movement01: 0,
    });
    rig.phrase();
    expect(count(OPENS)).toBe(1);
  });

  it('swells along a trapezoid of its share', () => {
    // The rise takes the first 0.33 and the fall the last quarter: 0.165 / 0.33 and (1 − 0.875) /
    // 0.25 both give 0.5.
    expect([0, 0.165, 0.33, 0.5, 0.75, 0.875, 1].map(movementSwell)).toEqual([
      0, 0.5, 1, 1, 1, 0.5, 0,
    ]);
  });
});

describe('crackle scheduling', () => {
  const SURFACES = 'a tape artifact surfaces — record crackle';

  it('arms at a phrase with chance 0.55 for 45 to 120 s, then stays away 180 to 420 s', async () => {
    rig = new ConductorRig({ parts: ['crackle'] });
    await rig.start();
    const c = rig.conductor;
    rig.always(0.56);
    rig.phrase();
    expect(rig.calls('crackle', 'arm')).toHaveLength(0);
    rig.always(0.54); // 45 + floor(0.54 × 76) = 86 s
    rig.phrase();
    expect(rig.calls('crackle', 'arm')).toEqual([{ part: 'crackle', member: 'arm', args: [86] }]);
    expect(c.store.get().feed[0]).toMatchObject({
      icon: '▒',
      text: SURFACES,
      kind: 'texture',
      meta: { character: 'record crackle', appearanceSec: 86 },
    });
    const armedAt = rig.now();
    rig.advance(85);
    rig.phrase();
    expect(rig.calls('crackle', 'disarm')).toHaveLength(0);
    // Completes the 86 s exactly. The crackle still waits for the next phrase to be disarmed.
    rig.advance(1);
    rig.always(0); // away for 180 s
    rig.phrase();
    expect(rig.calls('crackle', 'disarm')).toHaveLength(1);
    expect(c.macro.crackleReturnAt).toBe(armedAt + 86 + 180);
    // One second short of the 180 s absence. The roll of 0 would pass the chance, so time alone
    // holds the crackle back.
    rig.advance(179);
    rig.phrase();
    expect(rig.calls('crackle', 'arm')).toHaveLength(1);
    rig.advance(1);
    rig.phrase();
    expect(rig.calls('crackle', 'arm')).toHaveLength(2);
    expect(rig.feedTexts().filter((t) => t === SURFACES)).toHaveLength(2);
  });

  it('keeps the longest absence at 420 s', async () => {
    rig = new ConductorRig({ parts: ['crackle'] });
    await rig.start();
    rig.always(0.5);
    rig.phrase();
    // The roll of 0.5 armed it for 45 + floor(0.5 × 76) = 83 s, so after 200 s the next phrase
    // disarms it.
    rig.advance(200);
    rig.always(0.999);
    rig.phrase();
    expect(rig.conductor.macro.crackleReturnAt).toBe(rig.now() + 420);
  });

  it('arms nothing while stopped, and the stop silences the crackle', async () => {
    rig = new ConductorRig({ parts: ['crackle'] });
    await rig.start();
    // A roll of 0 passes the chance, so an unlucky roll can't be why the phrase after the stop
    // arms nothing.
    rig.always(0);
    rig.phrase();
    rig.conductor.stop();
    expect(rig.calls('crackle', 'stop')).toHaveLength(1);
    rig.phrase();
    expect(rig.calls('crackle', 'arm')).toHaveLength(1);
  });
});
