/*
 * Checks that preset choices reach the audio nodes, both when a voice is built and when it later
 * turns to another preset. Most tests play a short probe note on a pool or layer, capture the
 * voice that sounds it and read its oscillator, because a setting stored on the pool does not
 * prove that its notes use it. Those tests share an offline context, installed as the toolkit's
 * current one, and a seeded random source; both are set before each test and put back after it.
 * The last two groups render audio instead, to hear a long tempo-synced echo and to check that
 * rooms pass sound and release their nodes.
 */
import * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../common/random';
import { bassPresetAt, bassPresets } from '../character/bassPresets';
import { SeededRandom } from '../common/seededRandom';
import { VirtualTime } from '../common/virtualTime';
import { renderStepped } from '../offline/steppedRender';
import { bufferLevels, levels, slice } from '../testing/audioMeasure';
import { afterIdle, startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { captureVoices, oscillatorOf, type CapturedVoice } from '../testing/voiceCapture';
import { plainCharacter, plainDroneVoicing } from '../testing/voiceCharacter';
import { chooseBassPreset } from './bassVoice';
import { dronePresets } from './dronePresets';
import { buildDroneVoice } from './droneVoice';
import { padPresets } from './padPresets';
import { buildPadVoice } from './padVoice';
import { spaceRooms, type SpaceRoom } from './spaceRooms';
import { applyBassPreset, buildStageBass } from './stageBass';
import { releaseNodes, reverbsReady, type TrackType } from './trackVoice';
import { buildVoice, disposeVoice, recharacterVoice } from './voices';
import { buildWeeVoice } from './weeVoice';

const voicing = plainDroneVoicing;
const character = plainCharacter(7);

/** What `set` has given a pool or layer's oscillator. */
const oscillatorSet = (synth: { get(): object }) =>
  (synth.get() as { oscillator?: { type: string; partials?: number[] } }).oscillator;

/** The voice a pool or layer plays a note on now. */
function voiceOf(synth: {
  triggerAttackRelease(note: string, duration: number, time?: number): unknown;
}): CapturedVoice {
  // The capture has to run before the note is triggered, or the voice would go unrecorded. A
  // single note is played, so the first captured voice is the one wanted, and the capture stops
  // even if the trigger throws.
  const capture = captureVoices();
  try {
    synth.triggerAttackRelease('C4', 0.1, 0);
    return capture.voices[0];
  } finally {
    capture.stop();
  }
}

describe('voice settings', () => {
  let context: Tone.OfflineContext;
  let previous: Tone.BaseContext;
  beforeEach(() => {
    previous = Tone.getContext();
    context = new Tone.OfflineContext(2, 1, 24000);
    // Toolkit objects made without a context, such as the `Tone.Time` in the pluck test, use the
    // current one. Installing this context makes them read the same transport as the voice under
    // test.
    Tone.setContext(context);
    // A fresh generator for each test gives it the same draws whichever tests ran before it.
    const rng = new SeededRandom(9);
    setRandomSource(() => rng.float());
  });
  afterEach(() => {
    setRandomSource(null);
    void context.dispose();
    Tone.setContext(previous);
  });

  it.each(['organ pipes', 'deep tide'])(
    'a drone of "%s" plays its partials on all three layers, without unison',
    (name) => {
      const preset = dronePresets.find((p) => p.name === name)!;
      const voice = buildDroneVoice(context, voicing, preset);
      for (const layer of [voice.synth, voice.layers.high, voice.layers.ghost]) {
        const osc = oscillatorOf(voiceOf(layer));
        // The toolkit names an oscillator with its own partials 'custom'; a unison of the same
        // wave would read 'fatcustom'. The exact match therefore also proves that there is no
        // unison.
        expect(osc.type).toBe('custom');
        expect(osc.partials).toEqual(preset.partials);
      }
      expect(oscillatorOf(voiceOf(voice.layers.sub)).type).toBe('sine');
      disposeVoice(voice);
    },
  );

  it('a drone without partials plays its unison wave with the layer counts and spreads', () => {
    const voice = buildDroneVoice(context, voicing, dronePresets[0]);
    expect(oscillatorOf(voiceOf(voice.synth))).toMatchObject({
      type: 'fatsine',
      count: 3,
      spread: 14,
    });
    expect(oscillatorOf(voiceOf(voice.layers.high))).toMatchObject({ count: 2, spread: 10 });
    expect(oscillatorOf(voiceOf(voice.layers.ghost))).toMatchObject({ count: 2, spread: 8 });
    disposeVoice(voice);
  });

  it('a drone that turns takes its new waves on all three layers right after the call', () => {
    const time = new VirtualTime();
    // Virtual time goes in before the voice is built, so that work the voice defers waits for
    // `advance` instead of running on the real clock.
    const undo = time.install();
    try {
      const voice = buildDroneVoice(context, voicing, dronePresets[0]);
      const layers = [voice.synth, voice.layers.high, voice.layers.ghost];
      // The next preset is drawn at random, so up to four turns are allowed to reach one with
      // partials. Time stands still between turns: after several of them the layers must still end
      // on the last preset, not on one passed through.
      for (let i = 0; i < 4 && !voice.droneChar.partials; i++) recharacterVoice(voice);
      const preset = voice.droneChar;
      expect(preset.partials).toBeDefined();
      // Not yet: the waves are set in a task of their own.
      for (const layer of layers) expect(oscillatorSet(layer)?.type).not.toBe('custom');
      // Advancing by zero runs what is already due, which proves that the waves need no further
      // delay.
      time.advance(0);
      for (const layer of layers) {
        expect(oscillatorSet(layer)).toMatchObject({ type: 'custom', partials: preset.partials });
        expect(oscillatorOf(voiceOf(layer)).partials).toEqual(preset.partials);
      }
      disposeVoice(voice);
    } finally {
      undo();
    }
  });

  it('"dream fm" can only turn into "em pad" and back, whatever is avoided', () => {
    const voice = buildPadVoice(
      context,
      padPresets.find((p) => p.name === 'dream fm'),
    );
    // Every name is avoided, the only possible partner included. The turn must still happen, so
    // the avoid list gives way when it would leave nothing to choose.
    const everything = new Set(padPresets.map((p) => p.name));
    expect(recharacterVoice(voice, everything)).toBe('em pad');
    expect(voice.synth.get()).toMatchObject({ harmonicity: 2, modulationIndex: 3.4 });
    expect(recharacterVoice(voice, everything)).toBe('dream fm');
    expect(voice.padFifth.get()).toMatchObject({ harmonicity: 1.007, modulationIndex: 5 });
    disposeVoice(voice);
  });

  it('a pad avoids the names it is asked to, and keeps its wide layer on the key lift', () => {
    const voice = buildPadVoice(
      context,
      padPresets.find((p) => p.name === 'warm wash'),
    );
    // These four names leave just the two organs as outcomes. Both are built from partials, which
    // is why the third layer must read 'custom' whichever is drawn.
    const avoid = new Set(['velvet cloud', 'tape haze', 'glass wash', 'warm strings']);
    const name = recharacterVoice(voice, avoid, 50);
    expect(['hymnal organ', 'glass organ']).toContain(name);
    expect(oscillatorSet(voice.padThird)?.type).toBe('custom');
    expect(oscillatorOf(voiceOf(voice.padThird)).type).toBe('custom');
    // The third argument of the turn is a lift in cents added to the preset's own detune. If the
    // turn wrote the preset's value alone, the layer would sit 50 cents flat of the key.
    expect(voice.padWide.get().detune).toBeCloseTo(voice.padChar.wideDetune + 50, 6);
  });

  it('a pad born an organ that turns to a unison keeps every layer’s count and spread', () => {
    const voice = buildPadVoice(
      context,
      padPresets.find((p) => p.name === 'hymnal organ'),
    );
    const layers = [voice.synth, voice.padWide, voice.padThird, voice.padFifth];
    // The third and fifth layers are switched on so that they sound too: four layers with two
    // notes each give the eight voices counted below.
    for (const layer of [voice.padThird, voice.padFifth]) layer.setOn(true);
    // Voices that played the organ and are still held when the preset changes.
    const capture = captureVoices();
    for (const layer of layers) layer.triggerAttackRelease(['C4', 'E4'], 1, 0);
    // Copied so that clearing the capture cannot empty the list of held voices.
    const organ = [...capture.voices];
    const unison = padPresets.filter((p) => p.arch === undefined).map((p) => p.name);
    // With the other organ avoided, the turn has to land on a preset without an `arch`.
    const name = recharacterVoice(voice, new Set(['glass organ']));
    expect(unison).toContain(name);
    // New voices built after the change, beside the held ones.
    capture.clear();
    for (const layer of layers) layer.triggerAttackRelease(['G4', 'B4'], 1, 0);
    capture.stop();
    const built = capture.voices;
    expect(organ).toHaveLength(8);
    expect(built).toHaveLength(8);
    const spreads = [
      [3, 24],
      [2, 30],
      [2, 16],
      [2, 16],
    ];
    [organ, built].forEach((voices) =>
      voices.forEach((v, i) => {
        // Voices were captured layer by layer, two notes each, so halving the index finds the
        // layer: voice 5 gives 2, the third layer, with a count of 2 and a spread of 16.
        const [count, spread] = spreads[Math.floor(i / 2)];
        expect(oscillatorOf(v)).toMatchObject({ type: voice.padChar.osc, count, spread });
      }),
    );
    disposeVoice(voice);
  });

  it.each<[TrackType, (v: ReturnType<typeof buildVoice>) => string]>([
    ['drone', (v) => (v.type === 'drone' ? v.droneChar.name : '')],
    ['pad', (v) => (v.type === 'pad' ? v.padChar.name : '')],
    ['bell', (v) => (v.type === 'bell' ? v.bellChar.name : '')],
    ['pluck', (v) => (v.type === 'pluck' ? v.pluckChar.name : '')],
    ['koto', (v) => (v.type === 'koto' ? v.pluckChar.name : '')],
    ['shimmer', (v) => (v.type === 'shimmer' ? v.shimmerChar.name : '')],
    ['bass', (v) => (v.type === 'bass' ? v.stageBass.spec.name : '')],
  ])('a %s turns to another preset of its own table and keeps it', (type, current) => {
    const voice = buildVoice(type, { context, character });
    // Each turn is compared with the preset just before it, so coming back to an earlier one is
    // allowed. Four turns in a row also show that the current name is updated every time.
    for (let i = 0; i < 4; i++) {
      const before = current(voice);
      const name = recharacterVoice(voice);
      expect(name).toBeDefined();
      expect(name).not.toBe(before);
      expect(current(voice)).toBe(name);
    }
    disposeVoice(voice);
  });

  it.each<TrackType>(['buz', 'wee', 'strings', 'lace'])(
    'a %s has no character to change',
    (type) => {
      const voice = buildVoice(type, { context, character });
      expect(recharacterVoice(voice)).toBeUndefined();
      disposeVoice(voice);
    },
  );

  it('a pluck takes the new preset into its echo', () => {
    const voice = buildVoice('pluck', { context, character });
    if (voice.type !== 'pluck' || !voice.delay) throw new Error('a pluck has an echo');
    const baseWet = voice.baseWet;
    recharacterVoice(voice);
    const p = voice.pluckChar;
    const delay = voice.delay;
    // Three seconds ahead, any glide to the new values should be over. `getValueAtTime` reads the
    // scheduled automation, so nothing has to be rendered.
    const later = context.currentTime + 3;
    expect(delay.feedback.getValueAtTime(later)).toBeCloseTo(p.feedback, 5);
    expect(delay.wet.getValueAtTime(later)).toBeCloseTo(p.wet, 5);
    expect(delay.delayTime.getValueAtTime(later)).toBeCloseTo(
      Tone.Time(p.delayTime).toSeconds(),
      5,
    );
    // The wet level has moved to the new preset's, yet the stored base must stay what it was when
    // the voice was built.
    expect(voice.baseWet).toBe(baseWet);
  });

  it('a bass without a wobble pins its tone filter; with one it sweeps 55 % to 125 %', () => {
    const still = bassPresets.find((p) => p.wobble === undefined)!;
    const wobbly = bassPresets.find((p) => p.wobble !== undefined)!;
    const stage = buildStageBass(context, still);
    expect(stage.fx.wobble.sweeping).toBe(false);
    expect(stage.fx.tone.frequency.value).toBeCloseTo(still.cutoff, 3);
    // The wobbly preset is applied to the stage already built, so the sweep has to start on
    // existing nodes.
    applyBassPreset(stage, wobbly);
    expect(stage.fx.wobble.sweeping).toBe(true);
    const sweep = stage.fx.wobble.current;
    // The limits scale with the preset's cutoff: a cutoff of 400 Hz would sweep from 220 to 500
    // Hz.
    expect(sweep.min).toBeCloseTo(0.55 * wobbly.cutoff, 6);
    expect(sweep.max).toBeCloseTo(1.25 * wobbly.cutoff, 6);
    expect(sweep.rate).toBeCloseTo(wobbly.wobble!, 6);
    expect(stage.spec).toBe(wobbly);
    releaseNodes(stage.nodes);
  });

  it('the bass track prefers the home preset about half the time', () => {
    let home = 0;
    // Of 400 draws an even split would give 200; the limits accept 171 to 239. The seeded source
    // makes the count the same on every run, so this cannot fail by chance.
    for (let i = 0; i < 400; i++) if (chooseBassPreset(7) === bassPresetAt(7)) home++;
    expect(home).toBeGreaterThan(170);
    expect(home).toBeLessThan(240);
  });

  it('two wees differ within their spreads', () => {
    const a = buildWeeVoice(context);
    const b = buildWeeVoice(context);
    const bases = { osc1: -2500, osc2: -597, osc3: -2404 };
    for (const key of ['osc1', 'osc2', 'osc3'] as const) {
      // Each detune stays less than 14 cents to either side of its base, so two wees can be at
      // most 28 cents apart, when they fall on opposite sides.
      for (const v of [a, b]) expect(Math.abs(v.weeDetune[key] - bases[key])).toBeLessThan(14);
      expect(Math.abs(a.weeDetune[key] - b.weeDetune[key])).toBeLessThan(28);
    }
    expect(a.weeDetune.osc1).not.toBe(b.weeDetune.osc1);
    expect(voiceOf(a.weeExtra.osc2).get().detune).toBeCloseTo(a.weeDetune.osc2, 6);
    for (const v of [a, b]) {
      const max = v.weeFx.wobbleLfo.max;
      // The top of the wobble is 1.52 times the voice's drawn cutoff, so dividing recovers the
      // draw. It must lie within 28 % of 1120 Hz, between 806.4 and 1433.6 Hz.
      const cutoff = max / 1.52;
      expect(cutoff).toBeGreaterThan(1120 * 0.72);
      expect(cutoff).toBeLessThan(1120 * 1.28);
      expect(v.weeFx.wobbleLfo.amplitude.value).toBeCloseTo(0.05, 6);
    }
  });
});

describe('tempo-synced delays', () => {
  // In a full page-test run on a fast machine, this render now and then comes out silent where
  // the echo lands (it never does alone or under plain CPU load); the cause is not yet found, so
  // a silent render is tried again before it fails.
  it(
    'a bell at 45 BPM echoes a full dotted quarter (2 s) later, beyond the toolkit default of 1 s',
    { retry: 2 },
    async () => {
      const buffer = await renderStepped({
        seconds: 3,
        setup: (context) => {
          // A quarter at 45 BPM lasts 60 / 45 = 1.33 s, and a dotted one 2 s. The tempo is set
          // before the voice is built, so that the delay is made for it.
          context.transport.bpm.value = 45;
          const voice = buildVoice('bell', { context, character });
          voice.head.toDestination();
          expect(voice.delayNote).toBe('4n.');
          // A short click straight into the delay.
          const click = new Tone.Oscillator(3000, 'sine');
          click.connect(voice.delay!);
          click.start(0.1).stop(0.11);
        },
      });
      const near = (t: number) => levels(slice(buffer, t - 0.05, t + 0.06, 0)).peak;
      const first = Math.max(near(2.1), levels(slice(buffer, 2.05, 2.2, 1)).peak);
      // The click starts at 0.1 s. A delay held to one second would repeat it at 1.1 s, so silence
      // there and a peak near 2.1 s together prove the full length.
      expect(near(1.1)).toBeLessThan(1e-4);
      expect(first).toBeGreaterThan(1e-3);
    },
  );
});

describe('space rooms', () => {
  it.each(spaceRooms.map((r) => [r.name, r] as const))(
    '%s passes sound and releases every node',
    async (_name, kind) => {
      let census: NodeCensus | undefined;
      let room: SpaceRoom | undefined;
      const buffer = await renderStepped({
        seconds: 2,
        setup: async (ctx) => {
          // The test oscillator is made before the census starts, so it is not counted among the
          // room's nodes.
          const osc = new Tone.Oscillator(440, 'sawtooth');
          osc.start(0).stop(0.5);
          census = startNodeCensus(ctx);
          room = kind.build(ctx);
          room.output.toDestination();
          osc.connect(room.input);
          // A toolkit reverb generates its impulse response asynchronously; rendering before it is
          // ready could miss the room's sound.
          await reverbsReady(room.nodes);
        },
        onStep: (at) => {
          // The room is released during the render, at the first step from 1.5 s on. Clearing the
          // variable keeps later steps from releasing it again.
          if (room && at >= 1.5) {
            releaseNodes(room.nodes);
            census?.stop();
            room = undefined;
          }
        },
      });
      await afterIdle();
      expect(levels(slice(buffer, 0.05, 0.6)).rms).toBeGreaterThan(0.005);
      expect(bufferLevels(buffer).nan).toBe(0);
      expect(levels(slice(buffer, 1.6, 2)).peak).toBeLessThan(1e-6);
      // Without this check, a census that recorded nothing would pass the empty list below.
      expect(census?.created.length).toBeGreaterThan(0);
      expect(census?.live()).toEqual([]);
    },
  );
});
