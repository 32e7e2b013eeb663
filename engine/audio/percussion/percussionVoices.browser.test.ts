import * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../../common/random';
import type { VirtualTime } from '../../common/virtualTime';
import { renderStepped } from '../../offline/steppedRender';
import { levels, powerSpectrum, slice } from '../../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../../testing/nodeCensus';
import { renderOffline } from '../../testing/offline';
import { seededSource } from '../../testing/seededSource';
import { Clock } from '../../time/clock';
import { Percussion } from './percussion';
import { rumbleCharacters } from './percussionTables';
import { rollMult } from './pointerPitch';
import { weather, harmony, build, render, centroid, idle } from '../../testing/percussionRender';

beforeEach(() => setRandomSource(seededSource(21)));
afterEach(() => setRandomSource(null));

describe('Percussion rumble', () => {
  it('follows the level, the height and the speed it is given', async () => {
    let name = '';
    const buffer = await render(
      3.4,
      ({ percussion }) => {
        name = percussion.rumbleStart(0.5, 0.1);
        percussion.rumbleTo(0.3, 0, 0.2, 1, 0.1);
        percussion.rumbleTo(0.9, 3000, 0.8, 1, 1.7);
      },
      { channels: 2 },
    );
    const character = rumbleCharacters.find((c) => c.name === name)!;
    const sr = buffer.sampleRate;
    const slow = [0.5, 1.6] as const;
    const fast = [2.2, 3.3] as const;
    const left = (w: readonly [number, number]) => slice(buffer, w[0], w[1], 0);
    const right = (w: readonly [number, number]) => slice(buffer, w[0], w[1], 1);
    // Level: three times the intensity, about three times the level.
    const ratio = levels(left(fast)).rms / levels(left(slow)).rms;
    expect(ratio).toBeGreaterThan(2.7);
    expect(ratio).toBeLessThan(3.3);
    // Pitch: oscillator and band both move by the height's factor.
    const bend = centroid(left(fast), sr) / centroid(left(slow), sr);
    expect(bend / (rollMult(0.8) / rollMult(0.2))).toBeCloseTo(1, 1);
    // Speed: the tremolo's rate, read from the difference of the channels' energies, which the
    // stereo spread swings at the rate while the tone's own ripple cancels.
    const rate = (w: readonly [number, number]) => {
      const l = left(w);
      const r = right(w);
      const hop = Math.round(sr / 400);
      const envelope = new Float32Array(Math.floor(l.length / hop));
      for (let j = 0; j < envelope.length; j++) {
        let e = 0;
        for (let k = j * hop; k < (j + 2) * hop && k < l.length; k++)
          e += l[k] * l[k] - r[k] * r[k];
        envelope[j] = e;
      }
      const power = powerSpectrum(envelope, 256);
      let bestK = 2;
      for (let k = 2; k < power.length; k++) if (power[k] > power[bestK]) bestK = k;
      return (bestK * 400) / 256;
    };
    // Within two bins of the envelope's spectrum (1.56 Hz each).
    expect(Math.abs(rate(slow) - character.tremoloMin)).toBeLessThan(3.2);
    expect(Math.abs(rate(fast) - character.tremoloMax)).toBeLessThan(3.2);
  });

  it('sinks to 40 % of its level after 16 s of continuous rumble', async () => {
    let percussion: Percussion | undefined;
    const buffer = await renderStepped({
      seconds: 19.5,
      channels: 1,
      setup: async (context) => {
        percussion = build(context).percussion;
        await percussion.ready;
        percussion.rumbleStart(0.5, 0.05);
      },
      onStep: (at) => percussion!.rumbleTo(0.8, 1500, 0.5, 1, at + 0.05),
    });
    percussion!.dispose();
    const fresh = levels(slice(buffer, 2, 6)).rms;
    const tired = levels(slice(buffer, 16.5, 19.5)).rms;
    expect(tired / fresh).toBeCloseTo(0.4, 2);
  });
});

describe('Percussion nodes', () => {
  it('builds the continuous effects when they start and releases them after; dispose releases all', async () => {
    let census: NodeCensus | undefined;
    let percussion: Percussion | undefined;
    let bright: Tone.Gain | undefined;
    let floor: string[] = [];
    const counts: Record<string, number> = {};
    let after: string[] = [];
    const done = new Set<string>();
    await renderStepped({
      // Past the half minute a struck voice keeps one synth ready.
      seconds: 31.5,
      channels: 2,
      setup: async (context) => {
        census = startNodeCensus(context);
        ({ percussion, bright } = build(context));
        await percussion.ready;
        floor = census.live().map((c) => c.kind);
      },
      onStep: async (at) => {
        const p = percussion!;
        const t = at + 0.1;
        if (at >= 0.2 && !done.has('start')) {
          done.add('start');
          p.rumbleStart(0.4, t);
          p.rumbleTo(0.8, 2000, 0.4, 1, t);
          p.ufoStart(0.6, t);
          p.ufoTo(0.8, 2000, 0.6, 1, t);
          p.setHarpFade(1, t);
          for (let s = 0; s < 6; s++) p.harpPluckAt(s * 5, 0, 0.5, 0.7, s * 0.05, t);
          p.windChimeChord(t);
          p.rareStrike(t);
          p.laserZap(t);
          p.closedHat(0.3, t);
          p.hitWoodblock(t);
          p.hitMarimba(t);
        }
        if (at >= 1 && !done.has('off')) {
          done.add('off');
          counts.during = census!.live().length;
          p.rumbleOff(t);
          p.ufoOff(t);
          p.setHarpFade(0.5, t);
        }
        if (at >= 31 && !done.has('end')) {
          done.add('end');
          p.trim();
          await idle();
          after = census!.live().map((c) => c.kind);
        }
      },
    });
    census!.stop();
    expect(counts.during - floor.length).toBeGreaterThan(40);
    expect([...after].sort()).toEqual([...floor].sort());
    percussion!.dispose();
    bright!.dispose();
    expect(census!.live()).toEqual([]);
  });

  it('strikes its ready voices without building more than the sources each note starts', async () => {
    // Each hit follows a heartbeat's readying, as presses do; the hits of one shape share it.
    const made: Record<string, string[]> = {};
    let percussion: Percussion | undefined;
    let census: NodeCensus | undefined;
    let time: VirtualTime | undefined;
    await renderStepped({
      seconds: 2,
      channels: 1,
      setup: async (context, virtualTime) => {
        time = virtualTime;
        census = startNodeCensus(context);
        ({ percussion } = build(context));
        await percussion.ready;
        // Input is coming: the voices a press strikes are readied, right after the call.
        percussion.prepare(true);
      },
      onStep: (at) => {
        if (at < 0.5 || Object.keys(made).length > 0) return;
        const context = percussion!.context;
        const p = percussion!;
        const hits: Record<string, (t: number) => void> = {
          'closed hat': (t) => p.closedHat(0.3, t),
          'open hat': (t) => p.openHat(0.4, t),
          laser: (t) => p.laserZap(t),
          woodblock: (t) => p.hitWoodblock(t),
          whoosh: (t) => p.hitWhoosh(t),
          kalimba: (t) => p.hitKalimba(t),
          chime: (t) => p.hitChime(t),
          'spam ding': (t) => p.spamDing(0.5, 2, false, t),
        };
        for (const [name, hit] of Object.entries(hits)) {
          p.prepare(true);
          time!.advanceTo(at);
          const before = census!.created.length;
          hit(context.now());
          made[name] = census!.created.slice(before).map((c) => c.kind);
        }
      },
    });
    census!.stop();
    expect(Object.keys(made)).toHaveLength(8);
    for (const kinds of Object.values(made)) {
      const source = (k: string) => ['BufferSource', 'Oscillator', 'ConstantSource'].includes(k);
      const sources = kinds.filter(source).length;
      expect(sources).toBeGreaterThan(0);
      // Each source comes with the one gain that starts and stops it, and nothing else is built.
      expect(kinds.filter((k) => !source(k))).toEqual(Array(kinds.length - sources).fill('Gain'));
      expect(kinds.length - sources).toBeLessThanOrEqual(sources);
    }
  });
});

describe('Percussion at rest', () => {
  it('holds no tuned voice at rest, readies one set of shared synths while input comes, and lets them go half a minute after a note', async () => {
    let census: NodeCensus | undefined;
    let percussion: Percussion | undefined;
    let time: VirtualTime | undefined;
    const live: Record<string, number> = {};
    const done = new Set<string>();
    const once = (name: string, at: number, from: number, run: () => void | Promise<void>) => {
      if (at < from || done.has(name)) return;
      done.add(name);
      return run();
    };
    const count = async () => {
      percussion!.trim();
      // With what the trim asks to be built right after it.
      time!.advance(0);
      await idle();
      return census!.live().length;
    };
    await renderStepped({
      seconds: 40,
      channels: 1,
      setup: async (context, virtualTime) => {
        time = virtualTime;
        census = startNodeCensus(context);
        ({ percussion } = build(context));
        await percussion.ready;
      },
      onStep: async (at) => {
        const p = percussion!;
        await once('rest', at, 0.5, async () => {
          live.rest = await count();
        });
        await once('prepared', at, 1, async () => {
          p.prepare(true);
          // Nothing is built within the call; the synths come right after it.
          live.preparedAtOnce = census!.live().length;
          time!.advanceTo(at);
          live.prepared = census!.live().length;
          p.prepare(false);
          live.unprepared = await count();
        });
        await once('sting', at, 2, () => p.hitSting(at + 0.1));
        await once('warm', at, 20, async () => {
          live.warm = await count();
        });
        await once('cold', at, 33, async () => {
          live.cold = await count();
        });
      },
    });
    census!.stop();
    percussion!.dispose();
    // Two plain synths and one FM synth readied for all eight tuned voices (a gain each for the
    // plain ones, five for the FM one; one each for the eight would be near forty nodes).
    expect(live.prepared - live.rest).toBeGreaterThan(4);
    expect(live.prepared - live.rest).toBeLessThan(15);
    expect(live.preparedAtOnce).toBe(live.rest);
    expect(live.unprepared).toBe(live.rest);
    // After the sting (an FM voice, through its echo) the ready FM synth stays for half a minute.
    expect(live.warm - live.rest).toBeGreaterThanOrEqual(5);
    expect(live.cold).toBe(live.rest);
  });
});

describe('Percussion failures', () => {
  it('throws nothing into its callers and leaves its state as it was when the toolkit refuses', async () => {
    const warn = console.warn;
    const warnings: unknown[] = [];
    console.warn = (...args: unknown[]) => void warnings.push(args[0]);
    try {
      await renderOffline(1, async (context) => {
        const bright = new Tone.Gain({ context }).toDestination();
        const clock = new Clock({ context, weather, harmony });
        let broken = false;
        // A tempo the toolkit refuses to turn into note lengths.
        const port = Object.create(clock, {
          secondsPerBeat: { value: () => (broken ? NaN : clock.secondsPerBeat()) },
        }) as Clock;
        const p = new Percussion({
          context,
          bright,
          clock: port,
          weather: { overture: 'arc' },
          soundWorld: { comboVoice: 'marimba' },
        });
        await p.ready;
        // The favourite comes first with this seed; it keeps its pitch for the melody.
        expect(p.comboHit(1, 0.1)).toBe('marimba');
        const pitch = p.lastComboPitch;
        expect(['C#', 'E', 'G#']).toContain(pitch.slice(0, -1));
        broken = true;
        const voice = p.comboHit(1, 0.2);
        expect(voice).not.toBe('marimba');
        expect(p.lastComboVoice).toBe('marimba');
        expect(p.lastComboPitch).toBe(pitch);
        const t = 0.3;
        expect(() => {
          p.intro(t);
          p.comboReplay('kalimba', 'E4', 0.5, t);
          p.graceChime(t);
          p.returnChime(1, t);
          p.windChime(t);
          p.windChimeChord(t);
          p.modifierChime(t);
          p.rareStrike(t);
          p.spamDing(0.5, 3, false, t);
          p.closedHat(0.3, t);
          p.openHat(0.4, t);
          p.hitWoodblock(t);
          p.hitChime(t);
          p.hitDeep(t);
          p.ufoStart(0.5, t);
          p.harpPluckAt(3, 0, 0.5, 0.5, Number.NaN, t);
          p.rumbleTo(Number.NaN, 100, 0.5, 1, t);
        }).not.toThrow();
        p.dispose();
        // Once disposed, nothing is attempted.
        const before = warnings.length;
        expect(() => p.laserZap(0.5)).not.toThrow();
        expect(warnings.length).toBe(before);
      });
    } finally {
      console.warn = warn;
    }
    // The one-shot voices refuse at once; the pooled voices' notes, due later, are refused by
    // the pool itself when they fall due.
    expect(warnings).toEqual(
      expect.arrayContaining([
        '[sorla] percussion combo hit failed:',
        '[sorla] percussion closed hat failed:',
        '[sorla] percussion woodblock audition failed:',
      ]),
    );
    expect(warnings.every((w) => String(w).startsWith('[sorla] percussion'))).toBe(true);
  });
});
