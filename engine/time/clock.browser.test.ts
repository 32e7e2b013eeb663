import { describe, expect, it } from 'vitest';
import * as Tone from 'tone';
import { renderStepped } from '../offline/steppedRender';
import { levels, slice } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { Clock, type ClockWeather } from './clock';
import { composeHarmony } from './harmony';
import { gridResolutions } from './grid';
import type { SixteenthTick } from './meter';
import { nameChord } from './namedChord';
import { tempoCurve } from './tempoCurve';

function weather(over: Partial<ClockWeather> = {}): ClockWeather {
  return {
    tempoBands: [45, 50, 70, 90, 120],
    tempoTop: 180,
    rubatoDepth: 0.02,
    harmonyBars: { idle: 8, mid: 8, driving: 8 },
    familyWeightsAt: () => ({ major: 1, minor: 1, dominant: 1, modal: 1 }),
    ...over,
  };
}

interface Heard extends SixteenthTick {
  bpm: number;
  rubato: number;
  absBar: number;
  chordOk: boolean;
}

type Entry = { kind: 'sixteenth'; tick: Heard } | { kind: 'phrase' | 'chord'; absBar: number };

/**
 * Runs a Clock on an offline context for `seconds`, calling `at(clock, time)` at every stop of
 * the render (every 0.1 s), and logs everything it raises in order.
 */
async function runClock(
  seconds: number,
  w: ClockWeather,
  at: (clock: Clock, time: number) => void,
  step = 0.1,
  before?: (clock: Clock) => void,
) {
  const log: Entry[] = [];
  const bands: number[] = [];
  const tempo: { time: number; bpm: number }[] = [];
  let clock!: Clock;
  await renderStepped({
    seconds,
    channels: 1,
    step,
    seed: 21,
    setup: (context) => {
      clock = new Clock({ context, weather: w, harmony: composeHarmony(3, 0, 'ionian') });
      clock.onSixteenth.on((t) => {
        const h = clock.harmony;
        const half = (clock.absBar() % 2) * 2 + (t.step >= 8 ? 1 : 0);
        log.push({
          kind: 'sixteenth',
          tick: {
            ...t,
            bpm: context.transport.bpm.getValueAtTime(t.time),
            rubato: clock.rubatoMul,
            absBar: clock.absBar(),
            chordOk: clock.chord.name === nameChord(h, h.chordAt(half)).name,
          },
        });
      });
      clock.onPhrase.on(() => log.push({ kind: 'phrase', absBar: clock.absBar() }));
      clock.onChord.on(() => log.push({ kind: 'chord', absBar: clock.absBar() }));
      clock.onBand.on((b) => bands.push(b));
      before?.(clock);
      clock.start();
    },
    onStep: (time) => {
      at(clock, time);
      tempo.push({ time, bpm: clock.bpm() });
    },
  });
  clock.dispose();
  const ticks = log.flatMap((e) => (e.kind === 'sixteenth' ? [e.tick] : []));
  return { clock, log, ticks, bands, tempo };
}

const bpmAt = (tempo: { time: number; bpm: number }[], t: number) =>
  tempo.reduce((a, b) => (Math.abs(b.time - t) < Math.abs(a.time - t) ? b : a)).bpm;

describe('the Clock on an offline context', () => {
  it('counts sixteenths, bars and phrases at the tempo the activity asks for', async () => {
    const w = weather();
    const run = await runClock(30, w, (clock, time) => {
      if (Math.abs(time - 6) < 0.05) clock.setActivity(0.7);
      // Maps to the same whole target: the ramp under way must not restart.
      if (Math.abs(time - 7) < 0.05) clock.setActivity(0.7001);
      if (Math.abs(time - 16) < 0.05) clock.setActivity(1.4);
    });
    const { ticks, log, tempo } = run;
    expect(ticks.length).toBeGreaterThan(200);

    // The first step: bar 0, step 0, a phrase start, but no phrase event and no bar counted.
    expect(ticks[0]).toMatchObject({ step: 0, barInPhrase: 0, phraseStart: true, absBar: 0 });
    expect(ticks[0].time).toBeCloseTo(0, 6);

    ticks.forEach((t, i) => {
      expect(t.step).toBe(i % 16);
      expect(t.stepsPerBar).toBe(16);
      expect(t.barInPhrase).toBe(Math.floor(i / 16) % 4);
      expect(t.phraseStart).toBe(i % 64 === 0);
      expect(t.absBar).toBe(Math.floor(i / 16));
      expect(t.chordOk).toBe(true);
      // No rubato before the first phrase's last bar; then slower in every last bar, and at most
      // 0.3 depth slower or 0.6 faster from each phrase start.
      const d = w.rubatoDepth;
      if (t.absBar < 3) expect(t.rubato).toBe(1);
      else if (t.barInPhrase === 3) expect(1 - t.rubato).toBeGreaterThan(0.6 * d - 1e-12);
      else {
        expect(t.rubato).toBeGreaterThanOrEqual(1 - 0.3 * d);
        expect(t.rubato).toBeLessThan(1 + 0.6 * d);
      }
    });

    // One sixteenth apart at the tempo in force: between the step lengths at either end of the
    // gap (the tempo may be ramping), to a tenth of a millisecond.
    for (let i = 1; i < ticks.length; i++) {
      const gap = ticks[i].time - ticks[i - 1].time;
      const lengths = [15 / ticks[i - 1].bpm, 15 / ticks[i].bpm];
      expect(gap).toBeGreaterThan(Math.min(...lengths) - 1e-4);
      expect(gap).toBeLessThan(Math.max(...lengths) + 1e-4);
    }

    // A phrase event before step 0 of every phrase but the first, at bars 4, 8, 12 …; the key
    // drifts (every eight bars in this weather) just before its phrase event.
    const phrases = log.flatMap((e, i) => (e.kind === 'phrase' ? [i] : []));
    expect(phrases.length).toBe(Math.floor((ticks.length - 1) / 64));
    phrases.forEach((index, p) => {
      const next = log[index + 1];
      expect(log[index]).toMatchObject({ absBar: 4 * (p + 1) });
      expect(next.kind === 'sixteenth' && next.tick.phraseStart).toBe(true);
      expect(log[index - 1].kind === 'chord').toBe(p % 2 === 1);
    });

    // The tempo rests at the first band, then ramps toward each new target over 2.5 s.
    expect(bpmAt(tempo, 5.9)).toBe(45);
    const target = Math.round(tempoCurve(0.7, w.tempoBands, w.tempoTop));
    expect(target).toBe(99);
    const rise = tempo.filter((s) => s.time > 6.05 && s.time < 8.5);
    for (let i = 1; i < rise.length; i++) expect(rise[i].bpm).toBeGreaterThan(rise[i - 1].bpm);
    expect(bpmAt(tempo, 7.3)).toBeGreaterThan(70);
    expect(bpmAt(tempo, 8.6)).toBeCloseTo(target, 0);
    // At full activity the top tempo, leaned by the rubato (at most 2 % either way).
    for (const s of tempo.filter((x) => x.time > 19 && x.time < 30)) {
      expect(s.bpm).toBeGreaterThan(180 * 0.979);
      expect(s.bpm).toBeLessThan(180 * 1.013);
    }
    expect(run.bands).toEqual([3, 4]);
  }, 60_000);

  it('keeps every tempo within 40 to 216 BPM whatever the weather and the level', async () => {
    const w = weather({ tempoBands: [40, 50, 70, 90, 120], tempoTop: 216, rubatoDepth: 0.02 });
    const run = await runClock(24, w, (clock, time) => {
      const phase = Math.floor(time / 6) % 2;
      if (Math.abs(time % 6) < 0.05) clock.debugJumpBand(phase ? 5 : -3);
      expect(clock.lastBpmTarget).toBeGreaterThanOrEqual(40);
      expect(clock.lastBpmTarget).toBeLessThanOrEqual(216);
    });
    const all = [...run.tempo.map((s) => s.bpm), ...run.ticks.map((t) => t.bpm)];
    expect(Math.min(...all)).toBeGreaterThanOrEqual(40);
    expect(Math.max(...all)).toBeLessThanOrEqual(216);
    // It did get to both ends.
    expect(Math.max(...all)).toBeGreaterThan(212);
    expect(Math.min(...all)).toBeLessThan(41);
  }, 60_000);

  it('answers the tempo its start set, though it was asked just before at the same time', async () => {
    const read: { before: number; after: number; transport: number }[] = [];
    await renderStepped({
      seconds: 0.1,
      channels: 1,
      step: 0.1,
      seed: 2,
      setup: (context) => {
        const clock = new Clock({
          context,
          weather: weather(),
          harmony: composeHarmony(3, 0, 'ionian'),
        });
        const before = clock.bpm();
        clock.start();
        read.push({
          before,
          after: clock.bpm(),
          transport: context.transport.bpm.getValueAtTime(context.now()),
        });
        clock.dispose();
      },
    });
    expect(read).toHaveLength(1);
    expect(read[0].after).toBe(read[0].transport);
    expect(read[0].after).not.toBe(read[0].before);
  });

  it('resumes after a pause without doubling its callbacks', async () => {
    const paused: { gate: boolean[]; position: { frac: number; bar: number }; toBar: number }[] =
      [];
    const run = await runClock(12, weather(), (clock, time) => {
      if (Math.abs(time - 4) < 0.05) clock.pause();
      if (time > 4.5 && time < 5.9) {
        paused.push({
          gate: [clock.gridGate(), clock.gridGate()],
          position: clock.barPositionAt(time),
          toBar: clock.secondsToNextBar(),
        });
      }
      if (Math.abs(time - 6) < 0.05) clock.start();
      if (Math.abs(time - 7) < 0.05) clock.start();
    });
    const { ticks } = run;
    ticks.forEach((t, i) => expect(t.step).toBe(i % 16));
    const gaps = ticks.slice(1).map((t, i) => t.time - ticks[i].time);
    const long = gaps.filter((g) => g > 0.4);
    expect(long).toHaveLength(1);
    expect(long[0]).toBeGreaterThan(2);
    expect(long[0]).toBeLessThan(2.5);
    for (const g of gaps.filter((x) => x <= 0.4)) expect(g).toBeCloseTo(15 / 45, 4);
    // About 4 s then 6 s of sixteenths at 45 BPM.
    expect(ticks.length).toBeGreaterThanOrEqual(29);
    expect(ticks.length).toBeLessThanOrEqual(32);
    expect(paused.length).toBeGreaterThan(10);
    for (const p of paused) {
      expect(p).toEqual({ gate: [true, true], position: { frac: 0, bar: 0 }, toBar: 0 });
    }
  }, 60_000);

  it('lets one press through per grid line, only inside its window, at each bar’s resolution', async () => {
    const presses: { ticks: number; bar: number; first: boolean; second: boolean }[] = [];
    await runClock(
      24,
      weather(),
      (clock, time) => {
        if (time < 0.05) clock.setActivity(0.62);
        const ticks = clock.context.transport.getTicksAtTime(clock.context.now());
        const bar = clock.barInPhrase();
        const first = clock.gridGate();
        const second = clock.gridGate();
        presses.push({ ticks, bar, first, second });
      },
      0.013,
    );
    const admitted = new Set<string>();
    const barsAdmitting = new Set<number>();
    let rejectedOutside = 0;
    let rejectedRepeat = 0;
    let last = '';
    for (const p of presses) {
      expect(p.second).toBe(false);
      const slotTicks = 192 / gridResolutions[p.bar].perBeat;
      const pos = p.ticks / slotTicks;
      const f = pos - Math.floor(pos);
      const inside = f <= 0.1 + 1e-9 || f >= 0.9 - 1e-9;
      // A grid line is known by its tick: the same line may close one bar and open the next.
      const key = String((f <= 0.5 ? Math.floor(pos) : Math.floor(pos) + 1) * slotTicks);
      if (p.first) {
        expect(inside).toBe(true);
        expect(admitted.has(key)).toBe(false);
        admitted.add(key);
        barsAdmitting.add(p.bar);
        last = key;
      } else if (!inside) {
        rejectedOutside++;
      } else {
        // Inside a window it already let a press through.
        expect(key).toBe(last);
        rejectedRepeat++;
      }
    }
    expect([...barsAdmitting].sort()).toEqual([0, 1, 2, 3]);
    expect(admitted.size).toBeGreaterThan(30);
    expect(rejectedOutside).toBeGreaterThan(100);
    expect(rejectedRepeat).toBeGreaterThan(10);
  }, 60_000);

  it('keeps counting when a listener throws', async () => {
    const warn = console.warn;
    const warnings: unknown[] = [];
    console.warn = (...args: unknown[]) => warnings.push(args[0]);
    try {
      const run = await runClock(
        6,
        weather(),
        () => {},
        0.1,
        (clock) => {
          clock.onSixteenth.on((t) => {
            if (t.step === 2) throw new Error('a broken player');
          });
        },
      );
      expect(run.ticks.length).toBeGreaterThanOrEqual(17);
      run.ticks.forEach((t, i) => expect(t.step).toBe(i % 16));
      expect(warnings.length).toBeGreaterThan(0);
      expect(String(warnings[0])).toMatch(/^\[sorla\] clock sixteenth listener failed/);
    } finally {
      console.warn = warn;
    }
  }, 60_000);

  it('answers bar positions and the time to the next bar line from the transport', async () => {
    const seen: { time: number; frac: number; bar: number; toBar: number; later: number }[] = [];
    await runClock(12, weather({ tempoBands: [48, 50, 70, 90, 120] }), (clock, time) => {
      if (time < 3 || seen.length) return;
      // 48 BPM: a bar lasts 5 s.
      const later = clock.barPositionAt(time + 6);
      seen.push({
        time,
        ...clock.barPositionAt(time),
        toBar: clock.secondsToNextBar(),
        later: later.bar + later.frac,
      });
    });
    const [s] = seen;
    expect(s.bar).toBe(0);
    expect(s.frac).toBeCloseTo(s.time / 5, 4);
    // A time beyond the current bar counts on into the bars to come.
    expect(s.later).toBeCloseTo((s.time + 6) / 5, 4);
    // The toolkit's now() runs a look-ahead (0.1 s here) ahead of the rendered audio.
    expect(s.toBar).toBeCloseTo(5 - (s.time + 0.1), 4);
  }, 60_000);

  it('carries audio-clock times: sound scheduled at them lands on the beat', async () => {
    let clock!: Clock;
    const buffer = await renderOffline(
      4,
      (context) => {
        clock = new Clock({ context, weather: weather(), harmony: composeHarmony(1, 0, 'ionian') });
        clock.onSixteenth.on(({ time, step }) => {
          if (step % 4 !== 0) return;
          // Made on the Clock's context: the toolkit's global context is not this one any more.
          const osc = new Tone.Oscillator({ context, frequency: 880 }).connect(context.destination);
          // Not disposed on stop: the offline render runs its clock (and the stop) before the audio.
          osc.start(time).stop(time + 0.03);
        });
        clock.start();
      },
      1,
    );
    clock.dispose();
    // 45 BPM: a beat every 4/3 s.
    for (const beat of [0, 4 / 3, 8 / 3]) {
      expect(levels(slice(buffer, beat, beat + 0.03)).peak).toBeGreaterThan(0.5);
      expect(levels(slice(buffer, beat + 0.05, beat + 1.3)).peak).toBeLessThan(1e-3);
    }
    expect(levels(buffer.getChannelData(0)).nan).toBe(0);
  }, 60_000);
});
