/*
 * Drives the beat on a fake clock with a kit that records its hits instead of sounding them. The
 * rig interleaves sixteenth ticks with energy updates, so joining, leaving, re-rolling and playing
 * happen in the order a live session would give. Each test seeds the shared random source first,
 * because the groove, kit and jitter draws all go through it, and the source is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Emitter } from '../common/emitter';
import { setRandomSource } from '../common/random';
import { SeededRandom } from '../common/seededRandom';
import type { SixteenthTick } from '../time/meter';
import { Drums } from './drums';
import type { DrumsKit, DrumsWeather } from './drumsPorts';

/**
 * One live hit as the kit was asked to play it, with its time in seconds on the rig's clock.
 */
interface Hit {
  voice: string;
  time: number;
  velocity: number;
}

function fakeKit(hits: Hit[]): DrumsKit {
  // Makes one recorder per voice. Further arguments, such as the hat's openness or the tom's
  // index, are dropped.
  const log =
    (voice: string) =>
    (time: number, velocity: number): void => {
      hits.push({ voice, time, velocity });
    };
  return {
    kitStyle: 'core',
    kitMode: 'blend',
    acousticKit: undefined,
    acousticPure: false,
    typingVoice: 'hat',
    // Read through a getter so that the style written on joining shows up at once.
    get kitFamily() {
      return this.kitStyle;
    },
    get mode() {
      return this.kitMode;
    },
    kickName: 'kick',
    tomName: 'tom',
    hits: 0,
    muted: false,
    kitTrim: () => 1,
    toggleMute: () => true,
    retuneKick() {},
    retuneSnare() {},
    retuneHat() {},
    retuneTom() {},
    kickHit: log('kick'),
    snareHit: log('snare'),
    hatHit: log('hat'),
    tomHit: log('tom'),
    typingAccent: log('tick'),
    // Auditions leave no trace, so the log holds only what the beat itself plays.
    hitKick() {},
    hitSnare() {},
    hitHat() {},
    hitTom() {},
    debugCycleKit: () => 'kit',
    rampOut() {},
    rampDormant() {},
    dispose() {},
  };
}

/**
 * With swing at 0, jitter is the only shift off the grid. Phrases are 4 bars long, and a dormant
 * pulse chance of 0 keeps the heartbeat silent, so kicks in the log come from the joined beat.
 */
const weather: DrumsWeather = {
  brokenKeepBase: 0.6,
  drumOff: 0.2,
  drumLevel: 1,
  jitterSec: 0.005,
  swing: 0,
  fullBeatBpm: 150,
  drumPhrasePool: [4],
  drumDropChance: 0,
  wakeFloor: 0.2,
  dormantPulseChance: 0,
  macroDepth: 0.1,
};

/** A drum machine on a fake clock: `advance` runs sixteenths and 250 ms energy ticks. */
function rig(bpm = 100) {
  const onSixteenth = new Emitter<SixteenthTick>();
  const onBand = new Emitter<number>();
  let now = 0;
  let stepN = 0;
  const hits: Hit[] = [];
  const dialogue = {
    beatCell: [] as readonly number[],
    bassGroove: undefined,
    setBeat() {},
  };
  const drums = new Drums({
    kit: () => fakeKit(hits),
    clock: {
      onSixteenth,
      onBand,
      bpm: () => bpm,
      barSeconds: () => (4 * 60) / bpm,
      stepsPerBar: () => 16,
      pulses: () => [0, 4, 8, 12],
    },
    dialogue,
    bed: { releaseBed() {}, macroBreath() {} },
    weather,
    now: () => now,
    // Wall time and audio time are the same here, so the stay since joining and the groove's age
    // run on one clock.
    wallSeconds: () => now,
  });
  drums.start();
  const sixteenth = 60 / bpm / 4;
  let nextTick = 0;
  let nextEnergy = 0;
  const advance = (seconds: number, energy: number, want: boolean): void => {
    const end = now + seconds;
    // An event due exactly at the end waits for the next call, so consecutive calls neither skip
    // nor repeat one.
    while (Math.min(nextTick, nextEnergy) < end) {
      // On a tie the sixteenth goes first: at time 0 the first step runs before the first energy
      // update, while the beat is still dormant.
      if (nextTick <= nextEnergy) {
        now = nextTick;
        const step = stepN % 16;
        onSixteenth.emit({
          time: now,
          step,
          stepsPerBar: 16,
          barInPhrase: Math.floor(stepN / 16) % 4,
          phraseStart: stepN % 64 === 0,
        });
        stepN += 1;
        nextTick += sixteenth;
      } else {
        now = nextEnergy;
        drums.setEnergy(energy, want, energy);
        nextEnergy += 0.25;
      }
    }
    // Time moves on to the end of the span even when the last event came earlier.
    now = end;
  };
  return { drums, hits, dialogue, advance, now: () => now };
}

// A seeded source left in place would leak into the next test.
afterEach(() => setRandomSource(null));

describe('Drums', () => {
  it('joins only when the want-beat flag asks, and not twice', () => {
    const rng = new SeededRandom(7);
    setRandomSource(() => rng.float());
    const { drums, advance } = rig();
    const changes: boolean[] = [];
    drums.onChange.on((on) => changes.push(on));
    // High energy alone is not enough for 20 s; the flag then brings the beat in on the next
    // energy update.
    advance(20, 0.9, false);
    expect(drums.active).toBe(false);
    advance(1, 0.9, true);
    expect(drums.active).toBe(true);
    const groove = drums.groove;
    advance(10, 0.9, true);
    expect(changes).toEqual([true]);
    expect(drums.groove).toBe(groove);
  });

  it.each([
    ['stays its first 72 s at low energy', 71, 0.1, true],
    ['leaves after 72 s at low energy', 73, 0.1, false],
    ['stays past 72 s while the energy holds', 120, 0.5, true],
  ])('%s', (_name, seconds, energy, active) => {
    const rng = new SeededRandom(11);
    setRandomSource(() => rng.float());
    const { drums, advance } = rig();
    // The beat joins on the energy update at time 0. The 71 s row then has its last update at
    // 71.25 s, just inside the minimum stay, and the 73 s row passes it.
    advance(0.3, 0.6, true);
    advance(seconds, energy, false);
    expect(drums.active).toBe(active);
  });

  it('plays kicks on the sixteenth grid within the jitter once joined', () => {
    const rng = new SeededRandom(3);
    setRandomSource(() => rng.float());
    const { drums, hits, advance } = rig(100);
    advance(0.3, 0.9, true);
    advance(30, 0.9, true);
    const kicks = hits.filter((h) => h.voice === 'kick');
    expect(kicks.length).toBeGreaterThan(20);
    const sixteenth = 60 / 100 / 4;
    for (const k of kicks) {
      // Distance to the nearest sixteenth, as a fraction of a step; multiplying by the step length
      // turns it back into seconds.
      const off = k.time / sixteenth - Math.round(k.time / sixteenth);
      expect(Math.abs(off * sixteenth)).toBeLessThanOrEqual(weather.jitterSec + 1e-9);
    }
    expect(drums.grooveSeedInfo()).toMatch(/^archetype \w+ · seed [0-9A-F]{8} · rolled at 100 BPM/);
  });

  it('re-rolls a level-0 groove to level 2 at the next drum phrase once 30 s old at energy 0.7', () => {
    const rng = new SeededRandom(5);
    setRandomSource(() => rng.float());
    const { drums, advance } = rig();
    advance(0.3, 0.2, true);
    expect(drums.groove.level).toBe(0);
    // The flag is off here, which does not matter once the beat is active. At 100 BPM a phrase of
    // 4 bars lasts 9.6 s, so 40 s holds several phrase starts.
    advance(40, 0.7, false);
    expect(drums.groove.level).toBe(2);
  });

  it('keeps the pulse at 130 BPM only', () => {
    for (const [bpm, expected] of [
      [130, true],
      [100, false],
    ] as const) {
      const rng = new SeededRandom(9);
      setRandomSource(() => rng.float());
      const { hits, advance } = rig(bpm);
      advance(0.3, 0.3, true);
      advance(10, 0.3, true);
      // The velocity 0.6 is how the test tells a pulse kick from groove kicks, whose velocities
      // are scaled.
      const pulse = hits.some((h) => h.voice === 'kick' && Math.abs(h.velocity - 0.6) < 1e-9);
      expect(pulse).toBe(expected);
    }
  });
});
