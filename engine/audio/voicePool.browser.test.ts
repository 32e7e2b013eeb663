import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { prepareControlRatePitch } from '../common/controlRatePitch';
import { renderStepped, type SteppedContext } from '../offline/steppedRender';
import { levels, slice, toDb } from '../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { renderOffline } from '../testing/offline';
import { audibleRelease } from './releaseTail';
import { VoicePool, type PoolVoice } from './voicePool';

/** Amplitude of the sine at `f` Hz in `samples` (a Hann-windowed single-bin transform). */
function toneLevel(samples: Float32Array, sampleRate: number, f: number): number {
  let re = 0;
  let im = 0;
  let weight = 0;
  const n = samples.length;
  for (let i = 0; i < n; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const phase = (2 * Math.PI * f * i) / sampleRate;
    re += samples[i] * w * Math.cos(phase);
    im -= samples[i] * w * Math.sin(phase);
    weight += w;
  }
  return (2 * Math.hypot(re, im)) / weight;
}

const level = (buffer: AudioBuffer, from: number, to: number, f: number) =>
  toneLevel(slice(buffer, from, to), buffer.sampleRate, f);

function sineVoice(
  context: Tone.BaseContext,
  envelope: Partial<Tone.EnvelopeOptions>,
  onsilence?: () => void,
): Tone.Synth {
  return new Tone.Synth({
    context,
    oscillator: { type: 'sine' },
    envelope: { attack: 0.005, decay: 0.05, sustain: 0.8, ...envelope },
    ...(onsilence ? { onsilence } : {}),
  });
}

/** Waits until the page has been idle: the toolkit disposes of ended sources in idle time. */
const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));

describe('VoicePool', () => {
  it('never hands out a voice taken between its release end and its ended event twice', async () => {
    // Rendered in steps with a look-ahead, as the live page plays: a note is placed up to a step
    // before its time, and a source reports its end at the first step after it.
    const voices: Tone.Synth[] = [];
    const silenced: { voice: number; at: number }[] = [];
    let pool: VoicePool | undefined;
    let context: Tone.BaseContext | undefined;
    let takenAt = -1;
    let stolenAt = -1;
    const buffer = await renderStepped({
      seconds: 2.6,
      channels: 1,
      step: 0.1,
      setup: (ctx) => {
        context = ctx;
        pool = new VoicePool({
          context: ctx,
          maxVoices: 2,
          factory: (c) => {
            const index = voices.length;
            const voice = sineVoice(c, { release: 0.2 }, () =>
              silenced.push({ voice: index, at: c.currentTime }),
            );
            voices.push(voice);
            return voice;
          },
        }).toDestination();
        pool.triggerAttackRelease('C4', 0.45, 0.05);
        pool.triggerAttack('A3', 0.05);
        // Both voices are held when this one comes: it takes the one held longest (A3's).
        pool.triggerAttackRelease('G4', 1, 1);
      },
      onStep: (at) => {
        // C4's voice is silent at 0.7; at the step before, E4 is placed at 0.705 and takes it.
        if (takenAt < 0 && at + 0.1 >= 0.705) {
          takenAt = at;
          pool!.triggerAttackRelease('E4', 1.3, 0.705);
        }
        if (stolenAt < 0 && context!.now() >= 1) stolenAt = at;
      },
    });
    // The window was there: E4 was placed before C4's release ended, and C4's ended event came
    // after that and before G4 was placed. A pool freeing voices on that event gives E4's voice
    // to G4.
    const end = 0.5 + audibleRelease(0.2, 'exponential', 1);
    expect(takenAt).toBeLessThan(end);
    const ended = silenced.find((s) => s.voice === 0)!;
    expect(ended.at).toBeGreaterThan(takenAt);
    expect(ended.at).toBeLessThan(stolenAt);
    expect(voices).toHaveLength(2);

    const e4 = Tone.Frequency('E4').toFrequency();
    const before = level(buffer, 0.8, 0.98, e4);
    expect(before).toBeGreaterThan(0.5);
    // E4 sounds on to its release at 2.005, level with itself before G4 came.
    expect(toDb(level(buffer, 1.05, 1.95, e4) / before)).toBeGreaterThan(-0.5);
    const g4 = Tone.Frequency('G4').toFrequency();
    expect(level(buffer, 1.05, 1.95, g4)).toBeGreaterThan(0.5);
    const a3 = Tone.Frequency('A3').toFrequency();
    expect(level(buffer, 0.2, 0.9, a3)).toBeGreaterThan(0.5);
    expect(level(buffer, 1.05, 1.95, a3)).toBeLessThan(1e-3);
  });

  it.each([
    {
      name: 'the voice released longest ago',
      // Each [Hz, start, release]; A4 comes at 1 s when every voice is still audible.
      notes: [
        [220, 0, 0.5],
        [277.18, 0.1, 0.3],
        [329.63, 0.2, 2],
      ],
      gone: 277.18,
      kept: [220, 329.63],
    },
    {
      name: 'the voice held longest when none is released',
      // The stolen note's own release, at 1.2 s, finds no voice: A4 plays on.
      notes: [
        [220, 0, 1.2],
        [277.18, 0.1, 2],
        [329.63, 0.2, 2],
      ],
      gone: 220,
      kept: [277.18, 329.63],
    },
  ])('a full pool takes $name', async ({ notes, gone, kept }) => {
    const buffer = await renderOffline(
      1.5,
      (context) => {
        const pool = new VoicePool({
          context,
          maxVoices: 3,
          factory: (c) => sineVoice(c, { sustain: 1, release: 4 }),
        }).toDestination();
        for (const [f, start, release] of notes)
          pool.triggerAttackRelease(f, release - start, start);
        pool.triggerAttackRelease(440, 0.5, 1);
      },
      1,
    );
    expect(level(buffer, 1.02, 1.18, 440)).toBeGreaterThan(0.5);
    expect(toDb(level(buffer, 1.25, 1.45, 440) / level(buffer, 1.02, 1.18, 440))).toBeGreaterThan(
      -0.5,
    );
    expect(level(buffer, 0.5, 0.9, gone)).toBeGreaterThan(0.02);
    expect(level(buffer, 1.1, 1.4, gone)).toBeLessThan(1e-3);
    for (const f of kept) expect(level(buffer, 1.1, 1.4, f)).toBeGreaterThan(0.02);
  });

  it('stops a released voice’s sources once its release is silent, long before its end', async () => {
    const factories: ((c: Tone.BaseContext) => PoolVoice)[] = [
      (c: Tone.BaseContext) => new Tone.Synth({ context: c, envelope: { sustain: 1, release: 6 } }),
      (c: Tone.BaseContext) =>
        new Tone.FMSynth({ context: c, envelope: { sustain: 1, release: 6 } }),
      (c: Tone.BaseContext) =>
        new Tone.AMSynth({ context: c, envelope: { sustain: 1, release: 6 } }),
      (c: Tone.BaseContext) =>
        new Tone.MonoSynth({ context: c, envelope: { sustain: 1, release: 6 } }),
    ];
    for (const factory of factories) {
      let pool: VoicePool<PoolVoice> | undefined;
      const buffer = await renderOffline(
        7,
        (context) => {
          pool = new VoicePool({ context, factory }).toDestination();
          pool.triggerAttackRelease('A3', 0.5, 0);
        },
        1,
      );
      const samples = buffer.getChannelData(0);
      let peak = 0;
      let last = 0;
      for (const v of samples) peak = Math.max(peak, Math.abs(v));
      for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]) > 1e-5 * peak) last = i;
      // 3.38 s after the release, not its 6 s.
      expect(last / buffer.sampleRate).toBeCloseTo(0.5 + audibleRelease(6, 'exponential'), 1);
      pool!.dispose();
    }
  });

  it('lets voices go as their releases fall silent, all but the spare one', async () => {
    let census: NodeCensus | undefined;
    let pool: VoicePool | undefined;
    let floor: string[] = [];
    const counts: Record<string, number> = {};
    await renderStepped({
      seconds: 3.5,
      channels: 1,
      setup: (context) => {
        census = startNodeCensus(context);
        pool = new VoicePool({
          context,
          maxVoices: 6,
          spare: 1,
          factory: (c) => sineVoice(c, { release: 0.3 }),
        }).toDestination();
        floor = census.live().map((c) => c.kind);
        pool.triggerAttackRelease(['C4', 'D4', 'E4', 'F4', 'G4', 'A4'], 0.3, 0.1);
      },
      onStep: (at) => {
        if (at >= 1 && counts.chord === undefined) {
          counts.chord = pool!.voiceCount;
          counts.chordActive = pool!.activeCount;
          // The chord's voices went once silent, but one; one more note takes that one.
          pool!.triggerAttackRelease('B4', 0.3, at + 0.05);
          counts.note = pool!.voiceCount;
        }
        if (at >= 2.5 && counts.trimmed === undefined) {
          counts.trimmed = pool!.trim();
          counts.after = pool!.voiceCount;
        }
      },
    });
    census!.stop();
    expect(counts).toEqual({ chord: 1, chordActive: 0, note: 1, trimmed: 0, after: 1 });
    await idle();
    expect(
      census!
        .live()
        .map((c) => c.kind)
        .sort(),
    ).toEqual([...floor].sort());
    pool!.dispose();
    expect(census!.live()).toEqual([]);
  });

  it('keeps as many spare voices as it is told, from the next trim', async () => {
    let census: NodeCensus | undefined;
    let pool: VoicePool | undefined;
    let bare = 0;
    const counts: number[] = [];
    await renderStepped({
      seconds: 2,
      channels: 1,
      setup: (context) => {
        census = startNodeCensus(context);
        pool = new VoicePool({
          context,
          maxVoices: 4,
          spare: 0,
          factory: (c) => sineVoice(c, { release: 0.2 }),
        }).toDestination();
        bare = census.live().length;
        counts.push(pool.voiceCount);
        pool.spare = 2;
        counts.push(pool.voiceCount);
        pool.trim();
        counts.push(pool.voiceCount);
        pool.triggerAttackRelease('C4', 0.2, 0.1);
      },
      onStep: (at) => {
        if (at >= 1 && counts.length === 3) {
          // The note took a spare; once it is silent the pool is back to two.
          pool!.trim();
          counts.push(pool!.voiceCount);
          pool!.spare = 0;
          pool!.trim();
          counts.push(pool!.voiceCount);
        }
      },
    });
    census!.stop();
    expect(counts).toEqual([0, 0, 2, 2, 0]);
    await idle();
    expect(census!.live()).toHaveLength(bare);
    pool!.dispose();
  });

  it('detunes every voice, those built later too, and follows a change', async () => {
    const notes = [200, 250, 310];
    let pool: VoicePool | undefined;
    const buffer = await renderOffline(
      2,
      (context) => {
        pool = new VoicePool({
          context,
          maxVoices: 3,
          factory: (c) => sineVoice(c, { sustain: 1, release: 0.05 }),
        }).toDestination();
        expect(pool.voiceCount).toBe(1);
        pool.detune = 500;
        pool.triggerAttackRelease(notes, 1.85, 0.05);
        context.setTimeout(() => pool!.set({ detune: -300 }), 1);
      },
      1,
    );
    expect(pool!.voiceCount).toBe(3);
    expect(pool!.detune).toBe(-300);
    for (const f of notes) {
      expect(level(buffer, 0.3, 0.9, f * 2 ** (5 / 12))).toBeGreaterThan(0.5);
      expect(level(buffer, 0.3, 0.9, f)).toBeLessThan(0.01);
      expect(level(buffer, 1.2, 1.8, f * 2 ** (-3 / 12))).toBeGreaterThan(0.5);
      expect(level(buffer, 1.2, 1.8, f * 2 ** (5 / 12))).toBeLessThan(0.01);
    }
  });

  it('keeps a warm spare: a press on it builds nothing, and the pool warms another after it', async () => {
    // Each press plays A4 on the pool a step after the last; the note's level is read between.
    const presses = [0.5, 1.2];
    const run = async (warm: boolean) => {
      let census: NodeCensus | undefined;
      let pool: VoicePool | undefined;
      const built: string[][] = [];
      const ready: { voices: number; warm: number }[] = [];
      const buffer = await renderStepped({
        seconds: 2,
        channels: 1,
        setup: (context) => {
          census = startNodeCensus(context);
          pool = new VoicePool({
            context,
            maxVoices: 4,
            spare: 1,
            factory: (c) => sineVoice(c, { release: 0.2 }),
          }).toDestination();
          pool.warm = warm;
        },
        onStep: (at) => {
          if (built.length >= presses.length || at < presses[built.length]) return;
          ready.push({ voices: pool!.voiceCount, warm: pool!.warmCount });
          const before = census!.created.length;
          pool!.triggerAttackRelease('A4', 0.3, pool!.context.now());
          built.push(census!.created.slice(before).map((c) => c.kind));
        },
      });
      census!.stop();
      pool!.dispose();
      return { buffer, built, ready };
    };
    const warm = await run(true);
    const cold = await run(false);
    // Warm: each press found its voice running and built nothing. The first press's refill built
    // and warmed another voice; the first one went once its note was silent.
    expect(warm.built).toEqual([[], []]);
    expect(warm.ready).toEqual([
      { voices: 1, warm: 1 },
      { voices: 1, warm: 1 },
    ]);
    // Cold: the same press starts a new oscillator for the note.
    expect(cold.ready.map((r) => r.warm)).toEqual([0, 0]);
    for (const kinds of cold.built) expect(kinds).toContain('Oscillator');
    // The warm voice is silent until its note, which sounds as the cold one's does.
    const { buffer: a } = warm;
    const { buffer: b } = cold;
    expect(Math.max(...slice(a, 0, 0.5).map(Math.abs))).toBeLessThan(1e-6);
    for (const from of presses) {
      const on = level(a, from + 0.15, from + 0.35, 440);
      expect(on).toBeGreaterThan(0.3);
      expect(toDb(on / level(b, from + 0.15, from + 0.35, 440))).toBeCloseTo(0, 1);
    }
  });

  /**
   * Plays a chord, a detune change and a glide on a pool of `kind`; answers the render and the
   * pitch rates of the oscillators its notes made.
   */
  async function playPitches(kind: 'plain' | 'fm', prepared: boolean, warm = false) {
    const made: AutomationRate[] = [];
    const buffer = await renderStepped({
      seconds: 2,
      channels: 1,
      setup: (context: SteppedContext) => {
        if (prepared) prepareControlRatePitch(context);
        const create = context.createOscillator.bind(context);
        context.createOscillator = () => {
          const oscillator = create();
          queueMicrotask(() => made.push(oscillator.frequency.automationRate));
          return oscillator;
        };
        const envelope = { attack: 0.01, sustain: 1, release: 0.1 };
        const pool = new VoicePool<Tone.Synth | Tone.FMSynth>({
          context,
          maxVoices: 3,
          factory: (c) =>
            kind === 'plain'
              ? new Tone.Synth({ context: c, envelope, portamento: 0.2 })
              : new Tone.FMSynth({ context: c, envelope, modulationIndex: 4 }),
          spare: warm ? 1 : 0,
        }).toDestination();
        // A warm pool starts its spare's oscillators ahead of the note, outside the note's call.
        pool.warm = warm;
        pool.triggerAttackRelease([220, 330], 1.6, 0.013);
        pool.triggerAttackRelease(440, 0.5, 0.907);
        context.setTimeout(() => pool.set({ detune: 200 }), 0.5);
      },
    });
    return { buffer, made };
  }

  it('plays a plain synth’s pitch at control rate, sounding as at the audio rate', async () => {
    const audio = await playPitches('plain', false);
    const control = await playPitches('plain', true);
    expect(audio.made.every((rate) => rate === 'a-rate')).toBe(true);
    expect(control.made.length).toBeGreaterThan(0);
    expect(control.made.every((rate) => rate === 'k-rate')).toBe(true);
    const warm = await playPitches('plain', true, true);
    expect(warm.made.length).toBeGreaterThan(0);
    expect(warm.made.every((rate) => rate === 'k-rate')).toBe(true);
    const up = 2 ** (2 / 12);
    for (const [from, to, f] of [
      [0.1, 0.45, 220],
      [0.1, 0.45, 330],
      [0.6, 0.9, 220 * up],
      [1.0, 1.35, 440 * up],
    ]) {
      const a = level(audio.buffer, from, to, f);
      expect(a).toBeGreaterThan(0.1);
      expect(Math.abs(toDb(level(control.buffer, from, to, f) / a))).toBeLessThan(0.1);
    }
  });

  it('keeps an FM voice’s pitch at the audio rate, the render unchanged', async () => {
    const unprepared = await playPitches('fm', false);
    const prepared = await playPitches('fm', true);
    expect(prepared.made.length).toBeGreaterThan(0);
    expect(prepared.made.every((rate) => rate === 'a-rate')).toBe(true);
    // Two renders of one graph differ in the last float bits (the platform sums inputs in an
    // order of its own): unchanged is a difference 80 dB under the render.
    const a = unprepared.buffer.getChannelData(0);
    const b = prepared.buffer.getChannelData(0);
    expect(levels(a).rms).toBeGreaterThan(0.05);
    expect(toDb(levels(a.map((x, i) => x - b[i])).rms / levels(a).rms)).toBeLessThan(-80);
  });
});
