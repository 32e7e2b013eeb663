import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../common/seededRandom';
import { ConductorRig } from '../testing/conductorRig';
import { GOOD_PULSES, MALFORMED_PULSES, randomMalformedPulses } from '../testing/hostilePulses';
import { InputSource } from './inputSource';
import type { CaptureStatus, Pulse, SorlaBridge } from './pulse';

/** An InputSource on a bridge whose pulses the test sends, feeding a Conductor in virtual time. */
async function bridged() {
  let deliver: (record: unknown) => void = () => undefined;
  const bridge: SorlaBridge = {
    onPulse: (callback) => ((deliver = callback as (r: unknown) => void), () => undefined),
    onStatus: () => () => undefined,
    getStatus: () => new Promise<CaptureStatus>(() => undefined),
    openSettings: () => undefined,
    setDebug: () => undefined,
    onSaveRequest: () => () => undefined,
    saveRecording: async () => 'cancelled',
  };
  const input = new InputSource({ bridge: () => bridge, target: () => undefined });
  const rig = new ConductorRig({ parts: ['orchestra', 'drums', 'percussion'] });
  const reached: Pulse[] = [];
  input.onPulse.on((pulse) => {
    reached.push(pulse);
    rig.input.onPulse.emit(pulse);
  });
  input.init();
  await rig.start();
  return { input, rig, reached, send: (record: unknown) => deliver(record) };
}

let rig: ConductorRig | undefined;
afterEach(() => {
  rig?.dispose();
  rig = undefined;
  vi.restoreAllMocks();
});

describe('pulses from the bridge', () => {
  it('drops every hand-made malformed record, counted, and passes the good ones unchanged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = await bridged();
    rig = b.rig;
    for (const [, record] of MALFORMED_PULSES) b.send(record);
    for (const pulse of GOOD_PULSES) b.send(pulse);
    expect(b.reached).toHaveLength(GOOD_PULSES.length);
    b.reached.forEach((pulse, i) => expect(pulse).toBe(GOOD_PULSES[i]));
    expect(b.input.malformedPulses).toBe(MALFORMED_PULSES.length);
    // The first and the tenth are reported, each naming its field.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '[sorla] dropped a malformed pulse ("pulse" must be a record); 1 so far',
      '[sorla] dropped a malformed pulse ("y" must be a finite number); 10 so far',
    ]);
  });

  it('keeps the Conductor sound through a hostile stream mixed with real input', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = await bridged();
    rig = b.rig;
    const rng = new SeededRandom(0xfeed);
    const hostile = randomMalformedPulses(0xfeed, 3000);
    let good = 0;
    for (const [record] of hostile) {
      expect(() => b.send(record)).not.toThrow();
      if (rng.chance(0.3)) {
        const pulse = rng.pick(GOOD_PULSES);
        b.send({ ...pulse, t: rig.time.wallMs() });
        good++;
      }
      if (rng.chance(0.05)) rig.advance(0.25);
    }
    rig.advance(5);
    expect(b.reached).toHaveLength(good);
    expect(b.input.malformedPulses).toBe(hostile.length);
    const state = rig.store.get();
    expect(Number.isFinite(state.activity)).toBe(true);
    expect(state.activity).toBeGreaterThan(0);
    // Reported at the 1st, 10th, 100th and 1000th; no key name is ever quoted.
    expect(warn).toHaveBeenCalledTimes(4);
    for (const [line] of warn.mock.calls) expect(String(line)).not.toMatch(/AAAA|xxxx/);
  });
});
