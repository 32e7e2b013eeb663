/*
 * Renders the drum kit offline and measures what comes out: spectrum, onset times, levels, node
 * counts and logged hits. Most tests go through render, which builds a kit on the test rig, lets a
 * callback schedule hits at context times and returns the finished buffer, of which slices are
 * then measured. The random source is seeded before each test and cleared after it, with single
 * draws pinned where one would decide the outcome. The node tests render in steps instead, so that
 * nodes can be counted while the sound is still running.
 */
import * as Tone from 'tone';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DRUM_DISTANCE, DrumPath } from '../../audio/drumPath';
import { SampleBanks } from '../../audio/sampleBanks';
import {
  hatCharacters,
  kickCharacters,
  snareCharacters,
  tomCharacters,
  type KitFamily,
  type Range,
} from '../../character/kitCharacters';
import { rollSoundWorld } from '../../character/soundWorld';
import type { KitMode } from '../../character/weather';
import { SAMPLE_RATE } from '../../common/audioContext';
import { setRandomSource, withRandomSource } from '../../common/random';
import { bandShare, bufferLevels, levels, powerSpectrum, slice } from '../../testing/audioMeasure';
import {
  kitRig,
  LOUDEST_BEAT,
  noBank,
  plainKit,
  probeBank,
  type KitRigOptions,
} from '../../testing/kitRig';
import { startNodeCensus, type NodeCensus } from '../../testing/nodeCensus';
import { renderOffline } from '../../testing/offline';
import { renderStepped } from '../../offline/steppedRender';
import { seededSource } from '../../testing/seededSource';
import type { DrumKit } from './drumKit';
import { TICK_NAMES } from './typingTicks';

const SR = SAMPLE_RATE;
/**
 * The middle of a character's range, so each row is tested at one fixed setting instead of a
 * random roll.
 */
const mid = ([lo, hi]: Range) => (lo + hi) / 2;

beforeEach(() => setRandomSource(seededSource(11)));
afterEach(() => setRandomSource(null));

/** Renders a kit built by `options` into the destination, played by `play`. */
async function render(
  seconds: number,
  play: (kit: DrumKit, context: Tone.OfflineContext) => void,
  options: KitRigOptions = {},
): Promise<AudioBuffer> {
  return renderOffline(
    seconds,
    (context) => play(kitRig(context, context.destination, options).kit, context),
    1,
  );
}

/** The time the sound first rises above 5 % of its peak in [from, to). */
function onset(buffer: AudioBuffer, from: number, to: number): number {
  // The threshold follows the peak inside the window, so the window has to start before the hit
  // and hold no louder one. In a silent window no sample is found, the index is −1 and the result
  // falls just before `from`.
  const part = slice(buffer, from, to);
  const threshold = 0.05 * levels(part).peak;
  const i = part.findIndex((x) => Math.abs(x) > threshold);
  return from + i / SR;
}

/** Octaves between the frequencies below which 10 % and 90 % of the spectral power lie. */
function spreadOctaves(samples: Float32Array, size = 4096): number {
  // Works on bin numbers alone, because the ratio of two bins equals the ratio of their
  // frequencies: bins 10 and 80 are log2(8) = 3 octaves apart. Bin 0 is left out, since it would
  // make the ratio meaningless, and that also lets 0 stand for "not found yet".
  const power = powerSpectrum(samples, size);
  const total = power.reduce((a, p, k) => (k > 0 ? a + p : a), 0);
  let sum = 0;
  let low = 0;
  let high = 0;
  for (let k = 1; k < power.length; k++) {
    sum += power[k];
    if (!low && sum >= 0.1 * total) low = k;
    if (!high && sum >= 0.9 * total) high = k;
  }
  return Math.log2(high / low);
}

describe('the kit’s spectrum', () => {
  it.each(kickCharacters.map((row) => [row.name, row] as const))(
    'the %s kick sits mostly below 150 Hz',
    async (_name, row) => {
      // The row's values replace those of the plain kit, so only the character under test differs
      // between cases.
      const kit = {
        ...plainKit,
        kickOsc: row.oscillator,
        kickPitchDecay: mid(row.pitchDecay),
        kickOctaves: mid(row.octaves),
        kickDecay: mid(row.decay),
        kickLp: mid(row.lp),
        kickSat: mid(row.sat),
        kickClickDb: mid(row.clickDb),
      };
      const buffer = await render(1.5, (k) => k.kickHit(0.1, 1), { kit });
      expect(bandShare(slice(buffer, 0, 1.5), SR, 0, 150)).toBeGreaterThan(0.55);
    },
  );

  it.each(hatCharacters.map((row) => [row.name, row] as const))(
    'the %s hat sits mostly above 5 kHz',
    async (_name, row) => {
      const kit = {
        ...plainKit,
        hatHp: mid(row.hp),
        hatDecay: mid(row.decay),
        hatMetalDb: mid(row.metalDb),
        hatHarmonicity: row.harmonicity,
      };
      // An open hat rings longer than a closed one, so both have to pass.
      for (const open of [false, true]) {
        const buffer = await render(0.6, (k) => k.hatHit(0.1, 1, open), { kit });
        // The upper limit is half the sample rate, the highest frequency the buffer can hold.
        expect(bandShare(slice(buffer, 0, 0.6), SR, 5000, SR / 2, 1024)).toBeGreaterThan(0.55);
        // The mirror of the snare's test: a hat's power stays within a narrow band, while a
        // snare's has to spread over more than three octaves.
        expect(spreadOctaves(slice(buffer, 0, 0.6), 1024)).toBeLessThan(2.5);
      }
    },
  );

  it.each(snareCharacters.map((row) => [row.name, row] as const))(
    'the %s snare is broad: its power spreads over three octaves and more',
    async (_name, row) => {
      const kit = {
        ...plainKit,
        snareFreq: mid(row.freq),
        snareDecay: mid(row.decay),
        snareNoise: row.noise,
      };
      const buffer = await render(0.8, (k) => k.snareHit(0.1, 1), { kit });
      expect(spreadOctaves(slice(buffer, 0, 0.8), 2048)).toBeGreaterThan(3);
    },
  );
});

describe('hit timing', () => {
  it('lands each hit at its scheduled time', async () => {
    // The gaps are wide enough for each hit to fade before the next; the check below allows only 1
    // % of the new hit's peak in the 0.1 s before it.
    const times = { kick: 0.2, snare: 1.4, hat: 2.4, tom: 3.4 };
    const buffer = await render(4, (kit) => {
      kit.kickHit(times.kick, 0.9);
      kit.snareHit(times.snare, 0.9);
      kit.hatHit(times.hat, 0.9);
      kit.tomHit(times.tom, 0.9, 2);
    });
    for (const t of Object.values(times)) {
      const hit = levels(slice(buffer, t, t + 0.3)).peak;
      expect(levels(slice(buffer, t - 0.1, t - 0.001)).peak).toBeLessThan(0.01 * hit);
      const at = onset(buffer, t - 0.05, t + 0.3);
      // One sample of slack covers rounding of the scheduled time to the sample grid; the line
      // below allows at most 3 ms of delay.
      expect(at).toBeGreaterThanOrEqual(t - 1 / SR);
      expect(at).toBeLessThan(t + 0.003);
    }
  });

  it('sounds an earlier hit asked for after a later one on the same voice', async () => {
    const buffer = await render(1, (kit) => {
      // The later hit is asked for first on purpose: a voice that accepted only rising times would
      // lose the one at 0.2 s.
      kit.hatHit(0.5, 0.9);
      kit.hatHit(0.2, 0.9);
    });
    for (const t of [0.2, 0.5]) {
      // Two digits allow an error of just under 5 ms. As the onset is relative to the peak, the
      // next line also demands a real level, or faint residue could pass as a hit.
      expect(onset(buffer, t - 0.05, t + 0.1)).toBeCloseTo(t, 2);
      expect(levels(slice(buffer, t, t + 0.05)).peak).toBeGreaterThan(0.05);
    }
  });
});

/** A second of a steady 997 Hz tone: a take no synthesized voice could be mistaken for. */
function probeTone(): AudioBuffer {
  // Two seconds long, so the take of a hit at 0.1 s still sounds in the window from 1.1 to 1.5 s
  // that `late` measures.
  const buffer = new AudioBuffer({ length: SR * 2, sampleRate: SR });
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = 0.5 * Math.sin((2 * Math.PI * 997 * i) / SR);
  return buffer;
}

describe('the acoustic layer', () => {
  // The short kick decay of 0.2 s makes the synthesized kick die away well before the late window,
  // which leaves the take alone there.
  const layered = (samples: KitRigOptions['samples'], active = true): KitRigOptions => ({
    samples,
    active,
    mode: 'sampled',
    kit: { ...plainKit, kickDecay: 0.2 },
  });

  /** The level long after the synthesized kick has died away: the take's alone. */
  const late = (buffer: AudioBuffer) => levels(slice(buffer, 1.1, 1.5)).rms;
  /** The low end of the kick itself. */
  const kickBody = (buffer: AudioBuffer) => levels(slice(buffer, 0.1, 0.4)).rms;

  it('layers the kit’s take under a hit when the bank is decoded', async () => {
    const bank = probeBank(probeTone);
    // Decoding is awaited before rendering starts, so the take is ready when the hit is scheduled.
    await bank.loadKitBank();
    const buffer = await render(
      1.6,
      (kit) => {
        kit.acousticKit = 'probe';
        kit.kickHit(0.1, 1);
      },
      layered(bank),
    );
    // At 120 BPM: 0.9 × 0.8 × v (0.9–1.1) of the take's 0.5 (RMS 0.354), in the beat's level.
    const rms = 0.9 * 0.8 * 0.354 * LOUDEST_BEAT;
    // The 12 % margins cover the random 0.9–1.1 factor. Before the beat's level the expected RMS
    // is 0.9 × 0.8 × 0.354, about 0.255.
    expect(late(buffer)).toBeGreaterThan(0.88 * rms);
    expect(late(buffer)).toBeLessThan(1.12 * rms);
  });

  it.each([
    ['not loaded', () => probeBank(probeTone), false],
    ['whose decoding failed', () => probeBank(probeTone, true), true],
    ['that never loads', () => noBank, false],
  ])(
    'is absent, without error, with a bank %s: the synthesized kit plays alone',
    async (_, make, load) => {
      const bank = make();
      // Only the bank that is set to fail gets loaded here. The call is awaited without a catch,
      // so it has to resolve even when decoding fails.
      if (load && bank instanceof SampleBanks) await bank.loadKitBank();
      const buffer = await render(
        1.6,
        (kit) => {
          kit.acousticKit = 'probe';
          kit.acousticPure = true;
          // With no take to play, the synthesized voices keep their full scale although
          // acousticPure is set.
          expect(kit.synthScale).toBe(1);
          kit.kickHit(0.1, 1);
        },
        layered(bank),
      );
      expect(late(buffer)).toBeLessThan(1e-4);
      expect(bufferLevels(buffer).nan).toBe(0);
      // Guards against a false pass: a wholly silent kit would also meet the limit on the late
      // window.
      expect(kickBody(buffer)).toBeGreaterThan(0.02);
    },
  );

  it('sounds dormant only for auditions, through the dormant path', async () => {
    const bank = probeBank(probeTone);
    await bank.loadKitBank();
    // The same bank and kit as in the layering test, but with the beat inactive: a groove hit must
    // leave no take behind.
    const groove = await render(
      1.6,
      (kit) => {
        kit.acousticKit = 'probe';
        kit.kickHit(0.1, 1);
      },
      layered(bank, false),
    );
    expect(late(groove)).toBeLessThan(1e-4);
    const audition = await render(
      1.6,
      (kit) => {
        kit.acousticKit = 'probe';
        kit.hitKick();
      },
      layered(bank, false),
    );
    // 0.9 × 0.8 × 0.85 × v of the take, through the dormant path's 0.8.
    expect(late(audition)).toBeGreaterThan(0.88 * 0.9 * 0.8 * 0.85 * 0.354 * 0.8);
  });
});

describe('the typing ticks', () => {
  it.each(TICK_NAMES)(
    'the %s tick sounds into the live beat, once, when it is due',
    async (name) => {
      // Kept outside the callback so that the hit count can be read after rendering.
      let kit: DrumKit | undefined;
      const buffer = await render(
        0.8,
        (k) => {
          kit = k;
          k.typingVoice = name;
          // 0.5 passes the carve-only chance by and takes the middle of every range.
          withRandomSource(
            () => 0.5,
            () => k.typingAccent(0.3, 0.5),
          );
        },
        { active: true },
      );
      expect(levels(slice(buffer, 0, 0.299)).peak).toBeLessThan(1e-4);
      // The limit is low because ticks are quiet, yet five times the ceiling set for the time
      // before the hit.
      expect(levels(slice(buffer, 0.3, 0.8)).peak).toBeGreaterThan(5e-4);
      expect(bufferLevels(buffer).nan).toBe(0);
      expect(kit?.hits).toBe(1);
    },
  );

  // The rig is built without `active`, and the peak must be exactly 0, not merely small.
  it('are silent while the beat is dormant: they play into the live beat only', async () => {
    const buffer = await render(0.6, (kit) => {
      kit.typingVoice = 'bell';
      withRandomSource(
        () => 0.5,
        () => kit.typingAccent(0.1, 0.5),
      );
    });
    expect(levels(slice(buffer, 0, 0.6)).peak).toBe(0);
  });
});

describe('every family and mode', () => {
  let bank: SampleBanks;
  // One decoded bank serves all the cases below; it is loaded before the first of them renders.
  beforeAll(async () => {
    bank = new SampleBanks();
    await bank.loadKitBank();
  });

  /** Two bars at 216 BPM: four on the floor, backbeats, eighth hats (open on the off-beats), a tom run. */
  function busyBars(kit: DrumKit, velocity: number): void {
    // A sixteenth at 216 BPM lasts 60 / 216 / 4, about 0.069 s, so voices are struck again quickly
    // and overlap.
    const step = 60 / 216 / 4;
    for (let i = 0; i < 32; i++) {
      const t = 0.05 + i * step;
      if (i % 4 === 0) kit.kickHit(t, velocity);
      if (i % 8 === 4) kit.snareHit(t, velocity);
      if (i % 2 === 0) kit.hatHit(t, velocity, i % 4 === 2);
      if (i >= 26) kit.tomHit(t, velocity, i - 26);
      // The ticks take the odd steps, which the hats leave free.
      if (i % 2 === 1) kit.typingAccent(t, velocity);
    }
  }

  // Both families run in each mode without an acoustic kit; the named acoustic kits run in core,
  // sampled mode only.
  const cases: [KitFamily, KitMode, string | undefined][] = [
    ['core', 'blend', undefined],
    ['core', 'spectral', undefined],
    ['core', 'sampled', undefined],
    ['edm', 'blend', undefined],
    ['edm', 'spectral', undefined],
    ['edm', 'sampled', undefined],
    ...['conga', 'frame', 'bongo', 'woodblock', 'drumset', 'orchestral'].map(
      (k): [KitFamily, KitMode, string] => ['core', 'sampled', k],
    ),
  ];

  it.each(cases)(
    '%s in %s mode (acoustic kit %s) plays finite audio, under full scale in the drum path',
    async (family, mode, acoustic) => {
      const rolled: string[] = [];
      for (const seed of [1, 2, 3]) {
        // Reseeding per pass gives three repeatable rolls of the kit and the room, so one lucky
        // roll cannot carry a case.
        setRandomSource(seededSource(seed));
        // Channel 0: the kit's own output; channel 1: the engine's drum path it plays into.
        const buffer = await renderOffline(
          1.4,
          (context) => {
            const merge = new Tone.Merge({ context }).toDestination();
            // The tap splits the kit's output: one copy goes straight to channel 0, the other
            // through the drum path to channel 1.
            const tap = new Tone.Gain({ context }).connect(merge, 0, 0);
            const path = new DrumPath({ context, room: rollSoundWorld(seededSource(seed)).room });
            path.setDrumDistance(DEFAULT_DRUM_DISTANCE, 0, 0);
            tap.connect(path.drumKit);
            path.output.connect(merge, 0, 1);
            const { kit } = kitRig(context, tap, { samples: bank, active: true });
            // The style is set before the retunes, because they pick new voice characters by it.
            // The names collected in `rolled` prove this at the end.
            kit.kitStyle = family;
            kit.retuneKick();
            kit.retuneSnare();
            kit.retuneHat();
            kit.retuneTom();
            kit.kitMode = mode;
            kit.acousticKit = acoustic;
            kit.typingVoice = TICK_NAMES[seed * 4];
            // Velocity 1.4 is above the nominal 1, which puts the full-scale limit under strain.
            busyBars(kit, 1.4);
            // Read after the retunes, so these are the names of the voices that were played.
            rolled.push(kit.kickName, kit.tomName);
          },
          2,
        );
        const own = levels(buffer.getChannelData(0));
        const mixed = levels(buffer.getChannelData(1));
        expect([own.nan, mixed.nan]).toEqual([0, 0]);
        expect(own.peak).toBeGreaterThan(0.05);
        expect(mixed.peak).toBeGreaterThan(0.05);
        // Only the mix behind the drum path has to stay under full scale; the kit's raw output is
        // checked for sound and for NaN, not for an upper limit.
        expect(mixed.peak).toBeLessThan(1);
      }
      // A name found in neither table maps to undefined, which fails the comparison below instead
      // of being skipped.
      const families = rolled.map(
        (name) => [...kickCharacters, ...tomCharacters].find((row) => row.name === name)?.family,
      );
      expect(new Set(families)).toEqual(new Set([family]));
    },
  );
});

describe('a muted kit', () => {
  it('sounds nothing, counts nothing and carves nothing', async () => {
    let kit: DrumKit | undefined;
    const calls: unknown[] = [];
    const buffer = await renderOffline(
      0.5,
      (context) => {
        const rig = kitRig(context, context.destination, { mode: 'spectral', active: true });
        kit = rig.kit;
        // The arrays are stored by reference, so calls recorded later in this callback still show
        // up in the final check.
        calls.push(rig.bed.calls, rig.log);
        // Muting comes first; whatever is asked for after it must leave no trace.
        kit.toggleMute();
        kit.kickHit(0.1, 1);
        kit.snareHit(0.1, 1);
        kit.hatHit(0.1, 1);
        kit.tomHit(0.1, 1);
        kit.typingAccent(0.1, 1);
        kit.carveHat(0.1, 1);
        kit.carveSnare(0.1, 1);
        kit.hitHat();
      },
      1,
    );
    expect(levels(buffer.getChannelData(0)).peak).toBe(0);
    expect(kit?.hits).toBe(0);
    expect(calls).toEqual([[], []]);
  });
});

describe('the kit’s nodes', () => {
  it('are all released by dispose, with its typing ticks old and new', async () => {
    let census: NodeCensus | undefined;
    let kit: DrumKit | undefined;
    let before = 0;
    try {
      // Stepped, so ended one-shots are released as on a live context. The kit is disposed of
      // while the context still renders: the noise its voices keep running between strikes stops
      // then and goes once it has ended, as on a live context.
      await renderStepped({
        seconds: 1.6,
        channels: 1,
        step: 0.1,
        seed: 1,
        onStep: (at) => {
          // Waits until 1.2 s, when all hits and the last tick at 0.8 s have been played. The test
          // on `before` makes the disposal happen only once.
          if (at < 1.2 || !kit || before > 0) return;
          before = census!.live().length;
          kit.dispose();
        },
        setup: (context) => {
          // The census starts before the kit is built, so the kit's own nodes are counted as well.
          census = startNodeCensus(context);
          kit = kitRig(context, context.destination, { active: true }).kit;
          kit.kickHit(0.1, 1);
          kit.hatHit(0.2, 1, true);
          kit.snareHit(0.3, 1);
          kit.tomHit(0.4, 1, 3);
          // Each choice replaces the tick before it, so disposal has to release both the replaced
          // voices and the current ones.
          for (const [i, name] of ['pluck', 'rim', 'bell', 'blip'].entries()) {
            kit.typingVoice = name;
            withRandomSource(
              () => 0.5,
              () => kit?.typingAccent(0.5 + i * 0.1, 0.6),
            );
          }
        },
      });
      // Leaves time for release callbacks that are still pending when rendering ends.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(before).toBeGreaterThan(0);
      // Compares kinds and not a count, so a failure names the nodes left over.
      expect(census!.live().map((e) => e.kind)).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the census does not go on watching during later
      // tests.
      census?.stop();
    }
  });

  it('of a replaced typing tick are built after the choice returns and released once it has rung out', async () => {
    let census: NodeCensus | undefined;
    let kit: DrumKit | undefined;
    // Node counts by moment: `kit` before any tick, `bell` with the first tick, `chosen` right
    // after the second is picked, `both` one step later, `end` when the first has rung out.
    const live: Record<string, number> = {};
    await renderStepped({
      seconds: 1.6,
      channels: 1,
      step: 0.1,
      seed: 3,
      setup: (context) => {
        census = startNodeCensus(context);
        kit = kitRig(context, context.destination, { active: true }).kit;
        live.kit = census.live().length;
        kit.typingVoice = 'bell';
        kit.typingAccent(0.1, 0.5);
      },
      onStep: (at) => {
        // Stands before the choice below on purpose. It first succeeds on the step after the
        // choice, when the new tick's voices have been built but the old ones may still ring.
        if (live.chosen !== undefined && live.both === undefined) live.both = census!.live().length;
        if (at >= 0.6 && live.bell === undefined) {
          live.bell = census!.live().length;
          // A key press chooses the tick; its voices come on the next turn, not inside the press.
          kit!.typingVoice = 'cowbell';
          live.chosen = census!.live().length;
        }
        // Runs on each step from 1.5 s on, so the last count is the one kept.
        if (at >= 1.5) live.end = census!.live().length;
      },
    });
    census?.stop();
    const bell = live.bell - live.kit;
    const cowbell = live.both - live.bell;
    expect(bell).toBeGreaterThan(0);
    // Equal counts show that the assignment itself built nothing.
    expect(live.chosen).toBe(live.bell);
    expect(cowbell).toBeGreaterThan(0);
    // Only the first tick's nodes may be gone. With 40 nodes in the kit, 6 in the bell and 8 in
    // the cowbell, the counts run 46, 46, 54 and finally 48.
    expect(live.end).toBe(live.kit + cowbell);
    kit?.dispose();
  });
});

describe('auditions and failures', () => {
  it('an audition opens a closed dormant path; a groove hit there stays silent', async () => {
    const closed = async (audition: boolean) =>
      render(0.6, (kit) => {
        // Closes the dormant path before either hit. Both strike at the start of the render, so
        // the difference lies in whether the hit is an audition.
        kit.rampDormant(0, 0, 0);
        if (audition) kit.hitKick();
        else kit.kickHit(0, 0.85);
      });
    expect(levels(slice(await closed(true), 0.05, 0.5)).peak).toBeGreaterThan(0.1);
    expect(levels(slice(await closed(false), 0, 0.6)).peak).toBe(0);
  });

  it('a hit whose voices fail still counts and logs, and nothing throws', async () => {
    let rig: ReturnType<typeof kitRig> | undefined;
    const buffer = await renderOffline(
      0.5,
      (context) => {
        rig = kitRig(context, context.destination, { active: true });
        // Breaks the kick through an unusable note, while the snare below is broken through its
        // time. Two different failures must both be contained.
        rig.clock.scaleNote = () => 'not a note';
        rig.kit.kickHit(0.1, 1);
        rig.kit.snareHit(Number.NaN, 1);
        rig.kit.hatHit(0.2, 1);
      },
      1,
    );
    // All three hits are counted, the failed ones included, and the log keeps their order.
    expect(rig?.kit.hits).toBe(3);
    expect(rig?.log.map((e) => e.kind)).toEqual(['kick', 'snare', 'hat']);
    // The hat needs no key and keeps its time: it still sounds.
    expect(levels(slice(buffer, 0.2, 0.3)).peak).toBeGreaterThan(0.01);
    expect(levels(buffer.getChannelData(0)).nan).toBe(0);
  });

  it('logs every hit on the drum tile with its details', () => {
    // This context is never rendered: the log is filled when a hit is asked for, so no audio is
    // needed.
    const context = new Tone.OfflineContext(1, 0.1, SR);
    const { kit, log } = kitRig(context, context.destination, { mode: 'spectral' });
    withRandomSource(
      () => 0.5,
      () => {
        kit.kickHit(0.01, 1);
        kit.hatHit(0.01, 0.5, true);
        kit.tomHit(0.01, 0.5, 7);
        kit.typingVoice = 'rim';
        kit.typingAccent(0.02, 0.5);
      },
    );
    // The comma expression checks that each time is positive and then drops it, so the rest can be
    // compared exactly. A typing tick is logged as a hat, told apart by its `typing` entry.
    expect(log.map(({ t, ...rest }) => (expect(t).toBeGreaterThan(0), rest))).toEqual([
      { kind: 'kick', note: 'C1', vel: 0.6, extra: { kitMode: 'spectral', kit: 'synth' } },
      { kind: 'hat', vel: 0.5, extra: { kitMode: 'spectral', kit: 'synth', open: true } },
      { kind: 'tom', note: 'A1', vel: 0.5, extra: { idx: 7 } },
      { kind: 'hat', vel: 0.5, extra: { typing: 'rim' } },
    ]);
    expect(kit.hits).toBe(4);
    kit.dispose();
  });
});

describe('cycling the acoustic kit', () => {
  it('goes none, each loaded kit, none, putting a kit in sampled mode', async () => {
    const bank = probeBank(probeTone);
    const context = new Tone.OfflineContext(1, 0.1, SR);
    const { kit } = kitRig(context, context.destination, { samples: bank, mode: 'blend' });
    // Set to true before each of the first two calls to show that cycling clears it.
    kit.acousticPure = true;
    expect(kit.debugCycleKit()).toBe('synth');
    // With no kit loaded there is nothing to move to, so the mode stays as it was.
    expect([kit.acousticKit, kit.acousticPure, kit.mode]).toEqual([undefined, false, 'blend']);
    await bank.loadKitBank();
    kit.acousticPure = true;
    expect(kit.debugCycleKit()).toBe('probe');
    // While a take is layered, the synthesized voices drop to 0.6 of their scale; they return to 1
    // when the acoustic kit is gone.
    expect([kit.acousticPure, kit.mode, kit.synthScale]).toEqual([false, 'sampled', 0.6]);
    expect(kit.debugCycleKit()).toBe('synth');
    // Going back to none does not restore the earlier mode: the kit stays in sampled mode.
    expect([kit.acousticKit, kit.mode, kit.synthScale]).toEqual([undefined, 'sampled', 1]);
    kit.dispose();
  });
});
