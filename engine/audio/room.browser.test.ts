/**
 * The room's impulse as the convolver hears it: cut where its tail falls below audibility and
 * scaled as the whole synthesis would be normalized, it rings as the whole synthesis did.
 */
import * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../common/virtualTime';
import { setRandomSource } from '../common/random';
import { renderOffline } from '../testing/offline';
import { seededSource } from '../testing/seededSource';
import type { RoomShape } from '../character/roomShape';
import { Room, roomImpulseBuffer } from './room';
import { synthesizeRoomImpulse } from './roomImpulse';

let restore: (() => void) | undefined;
afterEach(() => {
  setRandomSource(null);
  restore?.();
  restore = undefined;
});

const hall: RoomShape = {
  dampStartHz: 5200,
  dampEndHz: 1400,
  onsetSec: 0.008,
  earlySlope: 0,
  lowWeight: 0.18,
  repeatSpacing: 0,
  repeatCount: 0,
  correlation: 0.2,
};
const tape: RoomShape = {
  ...hall,
  dampStartHz: 3800,
  dampEndHz: 1000,
  onsetSec: 0,
  earlySlope: 0.35,
  lowWeight: 0.15,
  repeatSpacing: 0.13,
  repeatCount: 3,
};

/** Energy of a buffer's two channels between two times, and of their difference to another. */
function compare(a: AudioBuffer, b: AudioBuffer) {
  let energy = 0;
  let diff = 0;
  let peak = 0;
  let peakDiff = 0;
  for (let c = 0; c < 2; c++) {
    const x = a.getChannelData(c);
    const y = b.getChannelData(c);
    for (let i = 0; i < x.length; i++) {
      energy += x[i] * x[i];
      diff += (x[i] - y[i]) ** 2;
      peak = Math.max(peak, Math.abs(x[i]));
      peakDiff = Math.max(peakDiff, Math.abs(x[i] - y[i]));
    }
  }
  return {
    rmsDb: 10 * Math.log10(diff / energy),
    peakDb: 20 * Math.log10(peakDiff / peak),
    energy,
  };
}

describe('roomImpulseBuffer', () => {
  it.each([
    ['hall', hall, 4.5],
    ['tape echo', tape, 1.2],
  ] as const)('a %s room rings as its whole normalized synthesis does', async (_, shape, decay) => {
    const seconds = decay + 0.6;
    // A fixed 0.2 s burst of noise (the toolkit's noise starts at a random point of its loop).
    const burst = (ctx: Tone.BaseContext, into: Tone.InputNode) => {
      const next = seededSource(8);
      const noise = ctx.createBuffer(1, 0.2 * ctx.sampleRate, ctx.sampleRate);
      const data = noise.getChannelData(0);
      for (let i = 0; i < data.length; i++) data[i] = 0.25 * (2 * next() - 1);
      new Tone.ToneBufferSource({ context: ctx, url: new Tone.ToneAudioBuffer(noise) })
        .connect(into)
        .start(0.1);
    };
    // The synthesis as it was: the whole impulse, normalized by the convolver.
    const whole = await renderOffline(seconds, (ctx) => {
      setRandomSource(seededSource(5));
      const channels = synthesizeRoomImpulse(shape, decay, 0.03, ctx.sampleRate);
      const buffer = ctx.createBuffer(2, channels[0].length, ctx.sampleRate);
      channels.forEach((ch, c) => buffer.copyToChannel(ch, c));
      const convolver = new Tone.Convolver({ context: ctx, url: buffer }).toDestination();
      burst(ctx, convolver);
    });
    let length = 0;
    const cut = await renderOffline(seconds, (ctx) => {
      setRandomSource(seededSource(5));
      const impulse = roomImpulseBuffer(ctx, shape, decay, 0.03);
      length = impulse.length;
      const input = new Tone.Gain({ context: ctx });
      const sum = new Tone.Gain({ context: ctx }).toDestination();
      new Room({ context: ctx, input, sum, impulse });
      burst(ctx, input);
    });
    const full = 0.03 * 24000 + Math.floor(decay * 24000);
    // The tail below -60 dB is gone: a few per cent of the impulse at least.
    expect(length).toBeLessThan(0.99 * full);
    expect(length).toBeGreaterThan(0.8 * full);
    const d = compare(whole, cut);
    expect(d.energy).toBeGreaterThan(1);
    // What differs is the platform's rounding of its scale (a few thousandths of a dB) and the
    // cut tail; normalizing the shorter impulse instead would differ by about -25 dB.
    expect(d.rmsDb).toBeLessThan(-55);
    expect(d.peakDb).toBeLessThan(-55);
  });
});

describe('Room.morph', () => {
  const SR = 24000;

  /** A decaying noise impulse of `sec` seconds, stereo. */
  function impulse(ctx: BaseAudioContext, sec: number, seed: number): AudioBuffer {
    const next = seededSource(seed);
    const buffer = ctx.createBuffer(2, sec * SR, SR);
    for (let c = 0; c < 2; c++) {
      const data = buffer.getChannelData(c);
      for (let i = 0; i < data.length; i++) data[i] = 0.05 * (2 * next() - 1) * Math.exp(-i / 200);
    }
    return buffer;
  }

  it('stops feeding the old convolver once its fade has been rendered, not before', async () => {
    const time = new VirtualTime();
    restore = time.install();
    const raw = new OfflineAudioContext(2, 1.5 * SR, SR);
    const ctx = new Tone.OfflineContext(raw);
    const input = new Tone.Gain({ context: ctx });
    const sum = new Tone.Gain({ context: ctx });
    const merge = new Tone.Merge({ context: ctx }).connect(ctx.destination);
    sum.connect(merge, 0, 0);
    const room = new Room({ context: ctx, input, sum, impulse: impulse(raw, 0.05, 1) });
    const old = room.active;
    // The right channel hears the old convolver itself, ahead of its fading gain.
    old.convolver.connect(merge, 0, 1);
    const noise = raw.createBuffer(1, SR, SR);
    const next = seededSource(2);
    noise.getChannelData(0).forEach((_, i, d) => (d[i] = 0.3 * (2 * next() - 1)));
    const source = new Tone.ToneBufferSource({
      context: ctx,
      url: new Tone.ToneAudioBuffer(noise),
    });
    source.loop = true;
    source.connect(input).start(0);
    room.morph(impulse(raw, 0.05, 3), 0.2, 0.2);
    const fed: boolean[] = [];
    for (const t of [0.35, 0.6]) {
      void raw.suspend(t).then(async () => {
        time.advance(1);
        fed.push(room.isFed(old));
        await raw.resume();
      });
    }
    const out = await raw.startRendering();
    // Mid-fade it still hears the input; once the fade (0.4 s) is rendered it no longer does.
    expect(fed).toEqual([true, false]);
    const right = out.getChannelData(1);
    const peak = (from: number, to: number) =>
      Math.max(...right.subarray(Math.round(from * SR), Math.round(to * SR)).map(Math.abs));
    expect(peak(0.1, 0.35)).toBeGreaterThan(0.01);
    // It rings out its 50 ms tail after the disconnection, then falls silent.
    expect(peak(0.7, 1.5)).toBe(0);
    // The room itself goes on with the new branch.
    const left = out.getChannelData(0).subarray(Math.round(0.7 * SR));
    expect(Math.max(...left.map(Math.abs))).toBeGreaterThan(0.01);
    expect(room.branchCount).toBe(2);
    room.dispose();
  });
});
