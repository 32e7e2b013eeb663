/**
 * Whole sessions rendered in fast time, the engine as the page builds it: reproducibility, the
 * idle bed and the long quiet, and the output's hygiene (no NaN, peak, DC) in every session.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from '../common/audioContext';
import { generateTrace, type TraceGenerator } from './inputTrace';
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
  kind: TraceGenerator,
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
    { seconds, seed, trace: generateTrace(kind, seconds / 60, seed) },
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
        tracks.push(session.store.get().tracks.map((t) => t.type));
      },
    },
  );
  return { summary, seconds: levels, tracks, ...(keepAudio ? { audio } : {}) };
}

const dbfs = (x: number) => 20 * Math.log10(x);

/** What every session's output must be: finite, below −0.3 dBFS, centred. */
function expectClean({ summary }: Rendered): void {
  expect(summary.nan).toBe(0);
  expect(summary.peak).toBeGreaterThan(0);
  expect(dbfs(summary.peak)).toBeLessThanOrEqual(-0.3);
  expect(summary.dc).toBeLessThan(0.001);
}

describe('offline sessions', () => {
  it('give the same audio sample for sample for one seed and trace, and other audio for another', async () => {
    const a = await render('typing', 12, 21, true);
    const b = await render('typing', 12, 21, true);
    const c = await render('typing', 12, 22, true);
    for (const r of [a, b, c]) expectClean(r);
    expect(a.audio?.length).toBe(b.audio?.length);
    a.audio?.forEach((chunk, i) => {
      const other = b.audio?.[i] as Float32Array;
      const first = chunk.findIndex((v, j) => !Object.is(v, other[j]));
      expect(first, `chunk ${i} differs from sample ${first}`).toBe(-1);
    });
    expect(a.summary.feed).toEqual(b.summary.feed);
    const differs = a.audio?.some((chunk, i) =>
      chunk.some((v, j) => v !== (c.audio?.[i] as Float32Array)[j]),
    );
    expect(differs).toBe(true);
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
    expect(idle.summary.feed[0]).toMatchObject({ time: 0, text: 'the ambience begins' });
  }, 180_000);
});
