/*
 * Renders the Motif into audio buffers and measures what is heard: pitch by dominant frequency,
 * silence by peak, loudness by RMS. Expected melodies are composed a second time from the same
 * inputs, so the fake clock, the harmony and the transport tempo have to agree with each other.
 * Other tests follow slot occupancy, strikes put off by a press, the loading of the sample bank
 * and the number of live audio nodes. The random source is shared global state, seeded by the
 * tests that need repeatable draws and reset after each test.
 */
import * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import { melodicBankReady } from '../../audio/sampleBanks';
import { frequencyToMidi, noteToMidi } from '../../common/notes';
import { closePress, openPress, pressTriggersWaiting } from '../../common/pressScope';
import { timeout } from '../../common/timers';
import { setRandomSource } from '../../common/random';
import { Dialogue } from '../../conductor/dialogue';
import { dominantFrequency, levels, slice, toDb } from '../../testing/audioMeasure';
import { afterIdle, startNodeCensus, type NodeCensus } from '../../testing/nodeCensus';
import { renderOffline } from '../../testing/offline';
import { renderStepped } from '../../offline/steppedRender';
import { seededSource } from '../../testing/seededSource';
import { composeHarmony } from '../../time/harmony';
import { composeMelody } from '../melody/composeMelody';
import { engineVoicingServices } from '../voicing/voicingServices';
import { Motif, pageSamples, type MotifClock, type MotifSamples } from './motif';
import { PLAY_HIGH, PLAY_LOW, foldDownUp, inputSeed, melodyFigure } from './motifSeed';
import { motifSynthVoices } from './motifVoices';

/**
 * Shared by the clock and by the recomposition in the first test; two different harmonies would
 * give two different melodies.
 */
const harmony = composeHarmony(3, 0, 'ionian');

/** A clock at 60 bpm (4 s bars) on bar 0 whose key lets every note through. */
const clock: MotifClock = {
  harmony,
  // Has to match the 60 bpm the tests set on the transport: the composer reads this value, while
  // the loop's sixteenths of 0.25 s come from the transport.
  bpm: () => 60,
  barSeconds: () => 4,
  absBar: () => 0,
  nearestScaleTone: (n) => n,
  nearestChordTone: (n) => n,
};

/**
 * Reports the bank as not ready and loads nothing, so voices are picked without waiting for sample
 * files.
 */
const noBank: MotifSamples = { ...pageSamples, load: () => Promise.resolve(), ready: () => false };
const feltPluck = motifSynthVoices.filter((v) => v.name === 'felt pluck');

/**
 * Callers route through this helper to get the one-name voice list, which keeps the measured sound
 * independent of the voice pick.
 */
function build(context: Tone.BaseContext, samples = noBank): Motif {
  const out = new Tone.Gain({ context }).toDestination();
  return new Motif({
    context,
    destination: out,
    clock,
    dialogue: new Dialogue(),
    samples,
    synthVoices: feltPluck,
  });
}

// A seeded source left in place would carry its draws into the next test.
afterEach(() => setRandomSource(null));

describe('Motif, rendered', () => {
  it('sounds a seeded melody’s notes at their times and pitches', async () => {
    setRandomSource(seededSource(4));
    const notes = ['C4', 'E4', 'G4'];
    const times = [1, 1.5, 2];
    let motif: Motif | undefined;
    const buffer = await renderOffline(
      8.5,
      (context) => {
        context.transport.bpm.value = 60;
        motif = build(context);
        // Seeded before the transport starts, at tick 0, which is itself a two-bar line, so the
        // loop begins at 0 and the two-bar figure fills the first 8 s of the render.
        expect(motif.seed(notes, times)).toBe(true);
        context.transport.start(0);
      },
      1,
    );
    // Repeats the composition the Motif made inside the render, with the same notes, times, bar 0,
    // harmony and tempo. Each index of the figure is one sixteenth.
    const figure = melodyFigure(composeMelody(inputSeed(notes, times, 0), harmony, 60));
    const onsets = figure.flatMap((e, i) => (e ? [i] : []));
    // Only a lower bound, because hits counts every trigger of the render and not just the
    // figure's own onsets.
    expect(motif!.hits).toBeGreaterThanOrEqual(onsets.length);
    // Notes whose next onset leaves at least a quarter of a second to listen to.
    const clear = onsets.filter((i, k) => (onsets[k + 1] ?? 32) - i >= 2 && i % 4 !== 2);
    // Guards the loop below, which would pass without checking anything if no onset were clear.
    expect(clear.length).toBeGreaterThanOrEqual(3);
    for (const i of clear.slice(0, 4)) {
      // A sixteenth lasts 0.25 s at 60 bpm, so index 6 is expected at 1.5 s. Listening starts 50
      // ms later, past the attack.
      const start = i * 0.25;
      const expected = foldDownUp(noteToMidi(figure[i]!.note), PLAY_LOW, PLAY_HIGH);
      const heard = frequencyToMidi(
        dominantFrequency(slice(buffer, start + 0.05, start + 0.3), buffer.sampleRate, 4096),
      );
      expect(Math.abs(heard - expected)).toBeLessThan(0.5);
    }
    // Nothing sounds before the first note (the loop starts on the two-bar boundary at 0).
    const first = onsets[0] * 0.25;
    // A melody that starts on index 0 leaves no silence to measure, hence the condition.
    if (first >= 0.1) expect(levels(slice(buffer, 0, first - 0.05)).peak).toBeLessThan(1e-4);
  });

  it('strikes one note at the time it is asked', async () => {
    let motif: Motif | undefined;
    const buffer = await renderOffline(
      2.5,
      (context) => {
        context.transport.bpm.value = 60;
        motif = build(context);
        // A strike takes no time argument and sounds at the context's present, so it is called
        // from a transport event at 1 s. The checks leave 0.95 to 1.02 s unmeasured as slack.
        context.transport.schedule(() => motif!.strike('A2', '4n', 0.6), 1);
        context.transport.start(0);
      },
      1,
    );
    expect(motif!.hits).toBe(1);
    expect(levels(slice(buffer, 0, 0.95)).peak).toBeLessThan(1e-4);
    const note = slice(buffer, 1.02, 1.3);
    expect(toDb(levels(note).rms)).toBeGreaterThan(-60);
    // A2 is folded up into the strike register: A4.
    const heard = frequencyToMidi(dominantFrequency(note, buffer.sampleRate, 4096));
    // A2 is MIDI 45, and two octaves up is 69. Less than half a semitone off means no other note
    // is nearer.
    expect(Math.abs(heard - 69)).toBeLessThan(0.5);
    // One note: it has died away well before the render ends.
    expect(levels(slice(buffer, 2.2, 2.5)).rms).toBeLessThan(levels(note).rms / 100);
  });

  it('strikes in a press after it returns, as it strikes outside one', async () => {
    let waiting = 0;
    const render = (pressed: boolean) => {
      // Both renders restart the same random sequence, because a strike draws its pan and a
      // velocity variation; different draws would break the comparison by sample.
      setRandomSource(seededSource(9));
      return renderOffline(
        1.5,
        async (context) => {
          const motif = build(context);
          if (pressed) openPress();
          try {
            motif.strike('E3', '8n', 0.7);
          } finally {
            // Closes the press even if the strike throws, so that no later render runs inside it.
            if (pressed) closePress();
          }
          // Read before the timer turn below, while the put-off sounds are still queued.
          if (pressed) waiting = pressTriggersWaiting();
          // Gives the put-off sounds a timer turn to run before the setup callback finishes.
          await new Promise<void>((resolve) => timeout(resolve, 0));
        },
        1,
      );
    };
    const outside = await render(false);
    const inside = await render(true);
    expect(waiting).toBeGreaterThan(0);
    // Two silent buffers would also be equal, so one of them has to be audible.
    expect(toDb(levels(slice(outside, 0, 0.3)).rms)).toBeGreaterThan(-60);
    const a = inside.getChannelData(0);
    const b = outside.getChannelData(0);
    let most = 0;
    for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
    expect(most).toBeLessThan(1e-6);
  });

  it('refuses a seed when both slots sing and names both voices', async () => {
    await renderOffline(0.5, (context) => {
      // Uses the default voice list instead of the single pluck, since the second seed has to find
      // a voice other than the first slot's.
      const motif = new Motif({
        context,
        destination: new Tone.Gain({ context }).toDestination(),
        clock,
        dialogue: new Dialogue(),
        samples: noBank,
      });
      expect(motif.label()).toBe('melody');
      expect(motif.seed([])).toBe(false);
      expect(motif.seed(['C4', 'D4'])).toBe(true);
      expect(motif.full).toBe(false);
      const first = motif.lastSeed!.voice;
      expect(motif.seed(['E4', 'G4'])).toBe(true);
      expect(motif.full).toBe(true);
      expect(motif.activeCount).toBe(2);
      // The summary is written after the new slot has begun, so the count includes it.
      expect(motif.lastSeed!.overlap).toBe(2);
      const second = motif.lastSeed!.voice;
      expect(second).not.toBe(first);
      expect(motif.label()).toBe(`${first} + ${second}`);
      expect(motif.seed(['A4', 'B4'])).toBe(false);
      // Stopping frees both slots at once, without waiting for notes to ring out, so the next seed
      // is accepted straight away.
      motif.stop();
      expect(motif.active).toBe(false);
      expect(motif.seed(['A4', 'B4'])).toBe(true);
    });
  });

  it('loads the melodic bank when built, after which lace grains sound', async () => {
    const before = melodicBankReady();
    // The bank may already be loaded when this test starts, so its absence is checked only if it
    // was not ready.
    if (!before) expect(engineVoicingServices.melodicSample!('piano', 60)).toBeUndefined();
    let motif: Motif | undefined;
    await renderOffline(0.1, (context) => {
      motif = build(context, pageSamples);
    });
    // This promise also settles when loading fails, as the constructor catches the error, so
    // readiness is asserted separately.
    await motif!.bankLoading;
    expect(melodicBankReady()).toBe(true);
    const buffer = await renderOffline(
      1.5,
      (context) => {
        const sample = engineVoicingServices.melodicSample!('piano', 60);
        expect(sample).toBeDefined();
        engineVoicingServices.playHeld!(sample!, {
          destination: new Tone.Gain({ context }).toDestination(),
          gain: 0.5,
          rate: sample!.rate / 2,
          hold: 1,
          attack: 0.1,
          release: 0.5,
          time: 0.1,
        });
      },
      1,
    );
    // The sound starts at 0.1 s with a 0.1 s attack and a 1 s hold, so 0.3 to 1 s lies within its
    // held part.
    expect(toDb(levels(slice(buffer, 0.3, 1)).rms)).toBeGreaterThan(-50);
  }, 60_000);
});

describe('Motif voices', () => {
  it('builds a slot’s synth voices while it sings and lets them go once it has stopped', async () => {
    setRandomSource(seededSource(4));
    let census: NodeCensus | undefined;
    let motif: Motif | undefined;
    const live: Record<string, number> = {};
    // The step callback runs again and again as time advances; the set lets each phase run once,
    // at the first step past its time.
    const done = new Set<string>();
    await renderStepped({
      // The melodies begin on the next two-bar line, at 8 s.
      seconds: 22,
      channels: 1,
      setup: (context) => {
        census = startNodeCensus(context);
        context.transport.bpm.value = 60;
        motif = build(context);
        context.transport.start(0);
      },
      onStep: async (at) => {
        const m = motif!;
        if (at >= 0.5 && !done.has('floor')) {
          done.add('floor');
          await afterIdle();
          // Taken before any seed, when only the fixed chain and the first slot's strike voice
          // exist.
          live.floor = census!.live().length;
          expect(m.seed(['C4', 'E4', 'G4'], [0, 0.5, 1])).toBe(true);
          expect(m.seed(['D4', 'F4', 'A4'], [0, 0.4, 0.8])).toBe(true);
        }
        if (at >= 12 && !done.has('stop')) {
          done.add('stop');
          await afterIdle();
          live.singing = census!.live().length;
          m.stop();
        }
        // Stopping at 12 s sets the first trim 4 s later, near 16 s, with another look near 20 s
        // if voices remain; 21.5 s comes after both.
        if (at >= 21.5 && !done.has('rest')) {
          done.add('rest');
          await afterIdle();
          live.rest = census!.live().length;
        }
      },
    });
    census!.stop();
    expect(motif!.hits).toBeGreaterThan(4);
    // Both slots sang on voices of their own, beyond the one the first slot keeps for strikes (a
    // lean voice is its envelope's gain, and its oscillator and gate while a note sounds).
    expect(live.singing - live.floor).toBeGreaterThan(2);
    // Equality holds because the first slot goes back to one spare voice and the second to none,
    // just as they were built.
    expect(live.rest).toBe(live.floor);
    motif!.dispose();
  });
});
