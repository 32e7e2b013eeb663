import * as Tone from 'tone';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderStepped, type SteppedContext } from '../offline/steppedRender';
import { loadMelodicBank } from '../audio/sampleBanks';
import { tileLog } from '../audio/tileLog';
import { bufferLevels, levels, slice, toDb } from '../testing/audioMeasure';
import { afterIdle, startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { Clock } from '../time/clock';
import { rollWeather } from '../character/weather';
import { seededSource } from '../testing/seededSource';
import { plainDroneVoicing } from '../testing/voiceCharacter';
import { Track } from './track';
import { READY_LEAD } from './trackReadiness';
import type { TrackWeather } from './trackOptions';
import { TRACK_TYPES, type TrackType } from './trackVoice';

/** A steady weather: no humanizing or timing lean, so turn times can be checked exactly. */
const steady: TrackWeather = {
  textureDensity: 1,
  lifetimeMult: 1,
  paceTilt: 0,
  registerTilt: 0,
  themeLen: { min: 4, max: 6 },
  humanizeSec: 0,
  timingLeanSec: 0,
  droneVoicing: plainDroneVoicing,
};

const weather = rollWeather(seededSource(5));
const clockWeather = {
  ...weather,
  tempoBands: [100, 100, 100, 100, 100],
  tempoTop: 100,
  rubatoDepth: 0,
  familyWeightsAt: weather.familyWeightsAt,
};

const dialogue = {
  beatActive: false,
  beatDropped: false,
  beatCell: [],
  bassDeveloped: false,
  bassCell: [],
};

interface Scene {
  track: Track;
  clock: Clock;
  context: SteppedContext;
  ticks: number[];
  /** For each tick, the time it played at, or none. */
  turns: (number | undefined)[];
  plays: number[];
  triggers: number;
  expired: number;
  /** The node census, when the render asked for one. */
  census?: NodeCensus;
}

/** Renders a track of `type` on a running clock at 100 BPM for `seconds`. */
async function renderTrack(
  type: TrackType,
  seconds: number,
  options: {
    life?: number;
    seed?: number;
    census?: boolean;
    weather?: Partial<TrackWeather>;
    prepare?: (track: Track) => void;
    onStep?: (scene: Scene, at: number) => void;
  } = {},
): Promise<{ buffer: AudioBuffer; scene: Scene; census?: NodeCensus }> {
  let scene: Scene | undefined;
  let census: NodeCensus | undefined;
  const buffer = await renderStepped({
    seconds,
    seed: options.seed ?? 21,
    setup: (context) => {
      const clock = new Clock({ context, weather: clockWeather });
      const input = new Tone.Gain().toDestination();
      const farSend = new Tone.Gain().toDestination();
      clock.start();
      if (options.census) census = startNodeCensus(context);
      const s: Partial<Scene> = {
        clock,
        context,
        ticks: [],
        turns: [],
        plays: [],
        triggers: 0,
        expired: 0,
        census,
      };
      const track = new Track({
        type,
        name: type,
        clock,
        bus: { input, farSend },
        dialogue,
        life: options.life,
        weather: { ...steady, ...options.weather },
        soundWorld: { bassIndex: 0 },
        onTrigger: () => s.triggers!++,
        onExpired: () => s.expired!++,
      });
      s.track = track;
      scene = s as Scene;
      const tick = track.tick.bind(track);
      track.tick = (time) => {
        scene!.ticks.push(time);
        const before = scene!.plays.length;
        tick(time);
        scene!.turns.push(scene!.plays.length > before ? scene!.plays.at(-1) : undefined);
      };
      const playOnce = track.playOnce.bind(track);
      track.playOnce = (time) => {
        scene!.plays.push(time ?? 0);
        return playOnce(time);
      };
      options.prepare?.(track);
    },
    onStep: (at) => scene && options.onStep?.(scene, at),
  });
  // The toolkit releases ended sources in idle time: let it, before anything is counted.
  await afterIdle();
  return { buffer, scene: scene!, census };
}

const ticksOf = (scene: Scene, t: number) => scene.context.transport.getTicksAtTime(t);

describe('a track over a rendered minute', () => {
  it('plays on its interval, obeys its mask, spends its life, retires and releases everything', async () => {
    const { buffer, scene, census } = await renderTrack('pluck', 60, {
      life: 16,
      census: true,
      prepare: (track) => {
        track.interval = '8n';
        track.refreshLoopInterval();
      },
    });
    const { track, clock } = scene;
    const ppq = scene.context.transport.PPQ;
    const eighth = ppq / 2;

    // The loop runs every eighth note from the first quarter-note line.
    expect(scene.ticks.length).toBeGreaterThan(20);
    const tickTicks = scene.ticks.map((t) => Math.round(ticksOf(scene, t)));
    expect(tickTicks[0] % ppq).toBe(0);
    tickTicks.slice(1).forEach((t, i) => expect(t - tickTicks[i]).toBe(eighth));

    // A pluck on eighths has a 16-step two-bar mask that starts each A bar and rests at B's end.
    expect(track.maskStepsPerBar).toBe(8);
    expect(track.rhythmMask).toHaveLength(16);
    expect(track.rhythmMask[0]).toBe(true);
    expect(track.rhythmMask[15]).toBe(false);

    // Every turn it took was a mask hit and every mask hit was played, until the life ran out;
    // an off-beat eighth is played 0.12 of a beat late, and every note wanders within the
    // track's timing walk.
    const beat = clock.secondsPerBeat();
    const walk = track.timingWalkRange + 1e-6;
    expect(walk).toBeGreaterThan(0.005);
    const lastTurn = scene.turns.findLastIndex((t) => t !== undefined);
    let offbeats = 0;
    for (let i = 0; i <= lastTurn; i++) {
      const t = scene.ticks[i];
      const { bar, frac } = clock.barPositionAt(t);
      const step = Math.round(frac * 8) % 8;
      const hit = track.rhythmMask[(bar % 2) * 8 + step];
      expect(scene.turns[i] !== undefined).toBe(hit);
      if (hit && step % 2 === 1) {
        offbeats++;
        expect(Math.abs(scene.turns[i]! - t - 0.12 * beat)).toBeLessThan(walk);
      } else if (hit) expect(Math.abs(scene.turns[i]! - t)).toBeLessThan(walk);
    }
    expect(offbeats).toBeGreaterThan(0);

    // Sixteen plays, then it retired itself: the expiry is reported once, the fifteen before
    // it as triggers, and no turn plays afterwards.
    expect(scene.plays).toHaveLength(16);
    expect(track.hits).toBe(16);
    expect(track.iterationsLeft).toBe(0);
    expect(scene.expired).toBe(1);
    expect(scene.triggers).toBe(15);
    expect(track.retiring).toBe(true);
    expect(track.isDisposed).toBe(true);

    // It sounded while alive, and 4 s of fade plus 1.5 s later it released every node it built.
    const lastTime = Math.max(...scene.plays);
    expect(levels(slice(buffer, scene.plays[0], lastTime)).rms).toBeGreaterThan(1e-3);
    expect(levels(slice(buffer, lastTime + 6, 60)).peak).toBeLessThan(1e-6);
    expect(census!.created.length).toBeGreaterThan(50);
    expect(census!.live().map((c) => c.kind)).toEqual([]);
  });

  it('a muted track makes no sound and does not advance; unmuted it resumes', async () => {
    let unmutedAt = 0;
    const { buffer, scene } = await renderTrack('buz', 30, {
      prepare: (track) => {
        track.likelihood = 1;
        track.setMuted(true);
      },
      onStep: ({ track }, at) => {
        if (track.muted && at >= 15) {
          unmutedAt = at;
          track.setMuted(false);
        }
      },
    });
    const { track } = scene;
    const whileMuted = scene.ticks.filter((t) => t < unmutedAt);
    expect(whileMuted.length).toBeGreaterThan(3);
    expect(scene.plays.filter((t) => t < unmutedAt)).toEqual([]);
    expect(levels(slice(buffer, 0, unmutedAt)).peak).toBeLessThan(1e-6);

    // After unmuting every turn plays (likelihood 1) and spends one play.
    const after = scene.ticks.filter((t) => t >= unmutedAt);
    expect(after.length).toBeGreaterThan(2);
    expect(scene.plays).toHaveLength(after.length);
    expect(track.hits).toBe(after.length);
    expect(track.totalLife - track.iterationsLeft).toBe(after.length);
    expect(levels(slice(buffer, after[0], 30)).rms).toBeGreaterThan(1e-4);
  });

  it('a turn that throws is abandoned whole, spends its play, and the next turn plays', async () => {
    let thrown = 0;
    const { scene } = await renderTrack('buz', 20, {
      prepare: (track) => {
        track.likelihood = 1;
        if (track.voice.type !== 'buz') throw new Error('a buz voice');
        const synth = track.voice.synth;
        const play = synth.triggerAttackRelease.bind(synth);
        synth.triggerAttackRelease = ((...args: Parameters<typeof play>) => {
          if (thrown === 0) {
            thrown++;
            throw new Error('injected');
          }
          return play(...args);
        }) as typeof play;
      },
    });
    const { track } = scene;
    expect(thrown).toBe(1);
    expect(scene.ticks.length).toBeGreaterThan(3);
    // The failed turn left no hit and no trigger, but it spent its play; every other turn played.
    expect(track.hits).toBe(scene.ticks.length - 1);
    expect(scene.triggers).toBe(scene.ticks.length - 1);
    expect(track.totalLife - track.iterationsLeft).toBe(scene.ticks.length);
    expect(track.retiring).toBe(false);
  });

  it('a voice whose every turn fails still comes to the end of its life and retires', async () => {
    const { buffer, scene } = await renderTrack('buz', 30, {
      life: 4,
      prepare: (track) => {
        track.likelihood = 1;
        if (track.voice.type !== 'buz') throw new Error('a buz voice');
        track.voice.synth.triggerAttackRelease = () => {
          throw new Error('injected');
        };
      },
    });
    const { track } = scene;
    // Four turns, none of them heard, and the track gave up its place and every node.
    expect(scene.ticks.length).toBeGreaterThanOrEqual(4);
    expect(scene.plays).toHaveLength(4);
    expect(track.hits).toBe(0);
    expect(scene.triggers).toBe(0);
    expect(track.iterationsLeft).toBe(0);
    expect(scene.expired).toBe(1);
    expect(track.retiring).toBe(true);
    expect(track.isDisposed).toBe(true);
    expect(bufferLevels(buffer).peak).toBeLessThan(1e-6);
  });
});

describe('a looper born with the session', () => {
  // Humanizing moves a looper's turn by up to the weather's spread either way; the first turn
  // comes at the transport's start, so half the draws put it before zero.
  it('plays its first turn whichever way the humanizing moves it', async () => {
    const warn = vi.spyOn(console, 'warn');
    try {
      for (const seed of [1, 2, 3, 4, 5, 6]) {
        const { scene } = await renderTrack('pluck', 1, { seed, weather: { humanizeSec: 0.05 } });
        expect(scene.ticks.length, `seed ${seed}`).toBeGreaterThan(0);
        expect(scene.ticks[0], `seed ${seed}`).toBeGreaterThanOrEqual(0);
      }
      const abandoned = warn.mock.calls.filter(([m]) => String(m).includes('abandoned a turn'));
      expect(abandoned).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('pools and layers', () => {
  it('a pad back in silence trims to its floor: no voice, and no layer that is off', async () => {
    let floor: string[] = [];
    const counts: Record<string, number> = {};
    const { scene, census } = await renderTrack('pad', 26, {
      census: true,
      prepare: (track) => {
        // Its turns only trim; the notes are the ones asked of it below.
        track.likelihood = 0;
        counts.born = track.debugPool();
      },
      onStep: ({ track, census }, at) => {
        if (floor.length === 0) floor = census!.live().map((c) => c.kind);
        if (at >= 1 && counts.grown === undefined) {
          track.setPadLayerCount(3);
          for (let i = 0; i < 4; i++) track.bloomNote(0.8);
          track.holdAttack(0.7);
          counts.grown = track.debugPool();
          counts.sounding = track.debugVoices();
        }
        if (at >= 2 && track.heldNotes.length > 0) track.holdRelease();
        if (at >= 3 && counts.thinned === undefined) {
          counts.thinned = track.setPadLayerCount(1) ? track.debugPool() : -1;
        }
      },
    });
    const { track } = scene;
    counts.after = track.debugPool();
    counts.silent = track.debugVoices();
    // Born with no voice built (a turn that cannot play readies none); back to that once the
    // third and fifth layers, off and silent, have gone with every voice.
    expect(counts).toMatchObject({ born: 0, after: 0, silent: 0 });
    expect(counts.grown).toBeGreaterThan(10);
    expect(counts.sounding).toBeGreaterThan(10);
    expect(counts.thinned).toBe(counts.grown);
    expect(
      census!
        .live()
        .map((c) => c.kind)
        .sort(),
    ).toEqual([...floor].sort());
    track.dispose();
    await afterIdle();
    expect(census!.live()).toEqual([]);
  });
});

describe('readiness', () => {
  it.each(['strings', 'pluck', 'wee'] as const)(
    'a %s builds the voices of its turns ahead of them, and keeps none at rest',
    async (type) => {
      const steps: { at: number; built: number }[] = [];
      let restAt = 0;
      const { scene } = await renderTrack(type, 72, {
        prepare: (track) => {
          if (type === 'pluck') {
            track.interval = '2n';
            track.refreshLoopInterval();
          }
        },
        onStep: ({ track, plays }, at) => {
          steps.push({ at, built: track.debugPool() });
          // After a few turns its chances go: the turns still come, and play nothing.
          if (plays.length >= 10 && restAt === 0) {
            track.likelihood = 0;
            track.rhythmMask = track.rhythmMask.map(() => false);
            restAt = at;
          }
        },
      });
      expect(scene.plays.length).toBeGreaterThanOrEqual(10);
      // Voices are built ahead of the turns: the turns that build as they play are few (those
      // asking more than the turns before them; the first comes as it is born, with nothing to
      // build ahead of).
      const later = scene.plays.filter((p) => p >= READY_LEAD);
      let ahead = 0;
      const building = new Set<number>();
      for (let i = 1; i < steps.length; i++) {
        if (steps[i].built <= steps[i - 1].built) continue;
        const from = steps[i - 1].at;
        const to = steps[i].at;
        const near = later.filter((p) => p > from - 0.15 && p < to + 0.15);
        if (near.length === 0) ahead++;
        for (const p of near) building.add(p);
      }
      expect(ahead).toBeGreaterThan(0);
      expect(building.size).toBeLessThanOrEqual(later.length / 5);
      // Once the last notes have rung out, nothing is kept built.
      expect(steps.at(-1)!.at).toBeGreaterThan(restAt + 14);
      expect(steps.at(-1)!.built).toBe(0);
      scene.track.dispose();
    },
  );
});

describe('press readiness', () => {
  it.each([
    ['pad', 2],
    ['bell', 0],
  ] as const)('a %s keeps %i voices ready while input comes, none after', async (type, ready) => {
    const counts: number[] = [];
    await renderTrack(type, 12, {
      prepare: (track) => {
        // Its turns only trim.
        track.likelihood = 0;
        track.rhythmMask = track.rhythmMask.map(() => false);
      },
      onStep: ({ track }, at) => {
        if (at >= 1 && counts.length === 0) {
          counts.push(track.debugPool());
          track.setPressReady(true);
        }
        // Built in a task of their own, after the caller's.
        if (at >= 1.5 && counts.length === 1) counts.push(track.debugPool());
        if (at >= 4 && counts.length === 2) {
          counts.push(track.debugPool());
          track.setPressReady(false);
        }
        if (at >= 11.5 && counts.length === 3) counts.push(track.debugPool());
      },
    });
    // The pad's main and wide layers (its third and fifth are off) keep one each; a bell is never
    // sounded by a press.
    expect(counts).toEqual([0, ready, ready, 0]);
  });

  it('a muted pad keeps none while input comes, and its voices again once unmuted', async () => {
    const counts: number[] = [];
    await renderTrack('pad', 6, {
      prepare: (track) => {
        track.likelihood = 0;
        track.rhythmMask = track.rhythmMask.map(() => false);
      },
      onStep: ({ track }, at) => {
        // The owner says input is coming on every tick, as the Orchestra does.
        if (at >= 1) track.setPressReady(true);
        if (at >= 1.5 && counts.length === 0) {
          counts.push(track.debugPool());
          track.setMuted(true);
        }
        if (at >= 2.5 && counts.length === 1) {
          counts.push(track.debugPool());
          track.setMuted(false);
        }
        if (at >= 3.5 && counts.length === 2) counts.push(track.debugPool());
      },
    });
    expect(counts).toEqual([2, 0, 2]);
  });
});

describe('a bloom while input comes', () => {
  it.each(['pad', 'drone'] as const)('on a %s builds no node and is heard', async (type) => {
    const built: string[][] = [];
    let note: string | undefined;
    const { buffer } = await renderTrack(type, 5, {
      census: true,
      prepare: (track) => {
        // Its turns only trim: what sounds is the bloom.
        track.likelihood = 0;
        track.rhythmMask = track.rhythmMask.map(() => false);
      },
      onStep: ({ track, census }, at) => {
        if (at >= 0.5 && at < 0.6) track.setPressReady(true);
        if (at >= 1.5 && built.length === 0) {
          const before = census!.created.length;
          note = track.bloomNote(0.8);
          built.push(census!.created.slice(before).map((c) => c.kind));
        }
      },
    });
    expect(note).toBeDefined();
    // The drone's bloom sounds its ghost layer, off: its pool was kept built, its voice warm.
    expect(built).toEqual([[]]);
    const rest = levels(slice(buffer, 1, 1.5)).rms;
    const bloom = levels(slice(buffer, 3, 4.5)).rms;
    expect(toDb(bloom) - toDb(rest)).toBeGreaterThan(10);
  });
});

describe('the chain', () => {
  it('keeps the stereo image of its voice', async () => {
    const { buffer } = await renderTrack('pad', 8, {
      prepare: (track) => {
        track.likelihood = 1;
        track.fastIn();
      },
    });
    const l = buffer.getChannelData(0);
    const r = buffer.getChannelData(1);
    const side = new Float32Array(l.length);
    const mid = new Float32Array(l.length);
    for (let i = 0; i < l.length; i++) {
      side[i] = (l[i] - r[i]) / 2;
      mid[i] = (l[i] + r[i]) / 2;
    }
    expect(levels(mid).rms).toBeGreaterThan(1e-3);
    expect(levels(side).rms).toBeGreaterThan(0.1 * levels(mid).rms);
  });
});

describe('every type as a track', () => {
  beforeAll(async () => {
    await loadMelodicBank();
  }, 60_000);

  it.each(TRACK_TYPES)('a %s plays its first turn and is heard', async (type) => {
    const { buffer, scene } = await renderTrack(type, 6, {
      prepare: (track) => {
        track.likelihood = 1;
        track.fastIn();
      },
    });
    expect(scene.plays.length).toBeGreaterThanOrEqual(1);
    expect(scene.track.hits).toBe(scene.plays.length);
    const all = bufferLevels(buffer);
    expect(all.nan).toBe(0);
    expect(all.peak).toBeLessThan(0.9);
    expect(toDb(levels(slice(buffer, 0.5, 6)).rms)).toBeGreaterThan(-70);
    const log = tileLog.recent(scene.track.id);
    expect(log.length).toBe(scene.plays.length);
    expect(log[0].kind).toBe(type);
  });
});
