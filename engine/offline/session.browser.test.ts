/**
 * Whole sessions rendered in fast time, the engine as the page builds it: reproducibility, the
 * idle bed and the long quiet, voices growing under typing within their caps, clicks alone
 * keeping the piece engaged, and the output's hygiene (no NaN, peak, DC) in every session.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from '../common/audioContext';
import { MAX_LIVE_TRACKS, typeCaps } from '../orchestra/populationTables';
import { BED_TYPES } from '../orchestra/trackTables';
import type { ButtonName } from '../input/pulse';
import { generateTrace, type InputTrace, type TraceEvent, type TraceGenerator } from './inputTrace';
import { renderSession } from './session';
import type { SessionSummary } from './sessionProtocol';

interface Second {
  rms: number;
  peak: number;
}

interface Rendered {
  summary: SessionSummary;
  /** Level of every whole second of the output (both channels). */
  seconds: Second[];
  /** The track types the Store showed, once a second. */
  tracks: string[][];
  audio?: Float32Array[];
}

async function render(
  kind: TraceGenerator | InputTrace,
  seconds: number,
  seed: number,
  keepAudio = false,
): Promise<Rendered> {
  const levels: Second[] = [];
  const tracks: string[][] = [];
  const audio: Float32Array[] = [];
  let sum = 0;
  let peak = 0;
  let filled = 0;
  let nextSample = 1;
  const { summary } = await renderSession(
    {
      seconds,
      seed,
      trace: typeof kind === 'string' ? generateTrace(kind, seconds / 60, seed) : kind,
    },
    {
      onAudio: (left, right) => {
        if (keepAudio) audio.push(left, right);
        for (let i = 0; i < left.length; i++) {
          sum += left[i] * left[i] + right[i] * right[i];
          peak = Math.max(peak, Math.abs(left[i]), Math.abs(right[i]));
          if (++filled === SAMPLE_RATE) {
            levels.push({ rms: Math.sqrt(sum / (2 * SAMPLE_RATE)), peak });
            sum = peak = filled = 0;
          }
        }
      },
      observe: (session) => {
        if (session.time + 1e-9 < nextSample) return;
        nextSample++;
        // The orchestra's tracks; the engine's own tiles (beat, crackle…) have negative ids.
        tracks.push(
          session.store
            .get()
            .tracks.filter((t) => t.id > 0)
            .map((t) => t.type),
        );
      },
    },
  );
  return { summary, seconds: levels, tracks, ...(keepAudio ? { audio } : {}) };
}

const dbfs = (x: number) => 20 * Math.log10(x);

/** A trace of clicks only: each button goes down at its time and up 80 ms later. */
function clickTrace(clicks: readonly [number, ButtonName][]): InputTrace {
  const events: TraceEvent[] = clicks.flatMap(([time, button]) =>
    (['down', 'up'] as const).map((state, i) => ({
      time: time + i * 0.08,
      pulse: { kind: 'click' as const, t: 0, state, button },
    })),
  );
  events.sort((a, b) => a.time - b.time);
  return { format: 'sorla-input-trace', version: 1, events };
}

/** Letters typed evenly at `perSecond` from `from` to `to` seconds, each up 10 ms after down. */
function steadyTyping(from: number, to: number, perSecond: number): InputTrace {
  const mods = { shift: false, ctrl: false, alt: false, meta: false };
  const events: TraceEvent[] = [];
  for (let n = 0, t = from; t < to; n++, t += 1 / perSecond) {
    const key = 'ETAOINSHRD'[n % 10];
    for (const [state, at] of [
      ['down', t],
      ['up', t + 0.01],
    ] as const) {
      events.push({ time: at, pulse: { kind: 'key', t: 0, state, key, mods, repeat: false } });
    }
  }
  return { format: 'sorla-input-trace', version: 1, events };
}

/** What every session's output must be: finite, below −0.3 dBFS, centred. */
function expectClean({ summary }: Rendered): void {
  expect(summary.nan).toBe(0);
  expect(summary.peak).toBeGreaterThan(0);
  expect(dbfs(summary.peak)).toBeLessThanOrEqual(-0.3);
  expect(summary.dc).toBeLessThan(0.001);
}

describe('offline sessions', () => {
  it('give the same audio for one seed and trace, and other audio for another', async () => {
    const a = await render('typing', 12, 21, true);
    const b = await render('typing', 12, 21, true);
    const c = await render('typing', 12, 22, true);
    for (const r of [a, b, c]) expectClean(r);
    expect(a.audio?.length).toBe(b.audio?.length);
    // The same to far below one 16-bit step: the browser sums a node's inputs in an order of its
    // own, so the last bits of a float may differ from run to run; nothing else may.
    let worst = 0;
    a.audio?.forEach((chunk, i) => {
      const other = b.audio?.[i] as Float32Array;
      for (let j = 0; j < chunk.length; j++) worst = Math.max(worst, Math.abs(chunk[j] - other[j]));
    });
    expect(worst).toBeLessThan(1e-5);
    expect(a.summary.feed).toEqual(b.summary.feed);
    expect(a.summary.lufs).toBeCloseTo(b.summary.lufs, 3);
    let apart = 0;
    a.audio?.forEach((chunk, i) => {
      const other = c.audio?.[i] as Float32Array;
      for (let j = 0; j < chunk.length; j++) apart = Math.max(apart, Math.abs(chunk[j] - other[j]));
    });
    expect(apart).toBeGreaterThan(0.001);
  }, 120_000);

  it('plays its bed from the first seconds and, after three minutes without input, fades to silence', async () => {
    const idle = await render('idle', 210, 5);
    expectClean(idle);
    const quiet = idle.summary.feed.find((l) => l.text.startsWith('the long quiet'));
    expect(quiet?.text).toBe('the long quiet — the ambience fades to silence');
    expect(quiet?.time).toBeGreaterThan(180);
    expect(quiet?.time).toBeLessThan(181);
    // The bed sounds steadily from the fade-in to the long quiet…
    for (const [i, second] of idle.seconds.slice(3, 180).entries()) {
      expect(dbfs(second.rms), `second ${i + 3}`).toBeGreaterThan(-80);
    }
    // …then the master fades over eight seconds and what is left is silence.
    for (const second of idle.seconds.slice(192)) expect(second.peak).toBeLessThan(1e-5);
    expect(idle.summary.feed.find((l) => l.text === 'the ambience begins')?.time).toBe(0);
    // The drone holds throughout; a bed voice with it until the piece exhales toward the drone.
    const exhale = idle.summary.feed.find((l) => l.text.includes('exhales toward the drone'));
    expect(exhale?.time).toBeGreaterThan(55);
    for (const [i, types] of idle.tracks.slice(0, 180).entries()) {
      expect(types, `second ${i + 1}`).toContain('drone');
      if (i + 1 >= (exhale?.time ?? 0)) continue;
      expect(
        types.some((t) => (BED_TYPES as readonly string[]).includes(t)),
        `second ${i + 1}: ${types.join(', ')}`,
      ).toBe(true);
    }
  }, 180_000);

  it('stays engaged under clicks alone and narrates their answers', async () => {
    const R: ButtonName = 'MOUSE RIGHT';
    const L: ButtonName = 'MOUSE LEFT';
    const clicks: [number, ButtonName][] = [];
    // A left click every 2 s for 100 s, leaving room around the triple at 10 s and for the reward
    // pattern at 70–75 s (once it unlocks the scale answers every click, so the strikes on the
    // grid come before it)…
    for (let t = 2; t < 100; t += 2)
      if ((t < 8 || t > 12) && (t < 69 || t > 77)) clicks.push([t, L]);
    // …three clicks inside 0.45 s at 10 s, and right, left ×3 a second apart.
    for (const t of [10.05, 10.2, 10.35]) clicks.push([t, L]);
    [R, L, R, L, R, L].forEach((button, i) => clicks.push([70 + i, button]));
    const session = await render(clickTrace(clicks), 100, 31);
    expectClean(session);
    const texts = session.summary.feed.map((l) => l.text);
    expect(texts.some((t) => t.includes('exhales toward the drone'))).toBe(false);
    const at = (text: string) => session.summary.feed.find((l) => l.text === text)?.time;
    // The triple's second click may ring the chord by chance; its third always does.
    const chord = at('rapid clicks ring a distant wind-chime chord');
    expect([10.2, 10.35].some((click) => Math.abs(chord! - click) < 0.05)).toBe(true);
    expect(at('a reward scale unlocks — clicks ring the scale for 16 bars')).toBeCloseTo(75, 1);
    const strikes = texts.filter(
      (t) =>
        /^click strikes the (woodblock|kalimba|bell|marimba)$/.test(t) ||
        t === 'a click gusts past',
    );
    expect(strikes.length).toBeGreaterThan(0);
  }, 180_000);

  it('keeps playing when a tempo ramp begins on a whole transport tick', async () => {
    // On this seed and typing the first ramp starts exactly on tick 744 of a 45 bpm transport,
    // where the toolkit's tick solver would schedule its next tick minutes in the past and throw.
    const typed = await render(steadyTyping(4, 12, 5), 12, 1);
    expectClean(typed);
    expect(typed.seconds).toHaveLength(12);
  }, 60_000);

  it('grows voices while the user types, within the population caps', async () => {
    const typing = await render('typing', 150, 9);
    expectClean(typing);
    const counts = typing.tracks.map((types) => types.length);
    expect(Math.max(...counts.slice(60))).toBeGreaterThan(counts[2]);
    expect(typing.summary.feed.some((l) => l.time > 5 && / born$/.test(l.text))).toBe(true);
    for (const [i, types] of typing.tracks.entries()) {
      expect(types.length, `second ${i + 1}`).toBeLessThanOrEqual(MAX_LIVE_TRACKS);
      for (const type of new Set(types)) {
        const cap = typeCaps[type as keyof typeof typeCaps];
        expect(
          types.filter((t) => t === type).length,
          `${type} at second ${i + 1}`,
        ).toBeLessThanOrEqual(cap);
      }
    }
  }, 180_000);
});
