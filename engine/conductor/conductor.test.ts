/*
 * Runs the Conductor against a ConductorRig, which builds it with chosen optional parts, moves
 * time forward with advance and logs the calls the parts receive. A test picks its parts, starts
 * the rig, pushes events in as keys, phrases or part emitters, and then reads the outcome from the
 * feed, the Store, the Conductor's own fields or the call log. The cases go from start, stop and
 * rebuild to the phrase line, the narration of the parts and the arc. Random draws can be pinned
 * with rig.always, so that a choice made by chance comes out the same on each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Emitter } from '../common/emitter';
import type { Arc } from '../character/arc';
import { ConductorRig, type OptionalPart } from '../testing/conductorRig';
import type { OrchestraEventView } from './ports';

/**
 * Shared by the whole file: a test must assign its own rig before using it, because afterEach
 * disposes whatever this variable holds.
 */
let rig: ConductorRig;
afterEach(() => {
  rig.dispose();
  vi.restoreAllMocks();
});

const OPENING = [
  'the ambience begins',
  "tonight's weather — ethereal, a breath of nocturne — a patient bass",
  'the record is cut in an open hall · a neutral master · silk hiss',
  'Stillness opens as the lush bed',
  'the key opens — C ionian (I–IV–V–I)',
  'this session leans toward velvet sub bass, bell percussion',
];

describe('start', () => {
  it.each<[string, OptionalPart[], string[]]>([
    ['all six lines with a drone and a bass', ['orchestra', 'bassline'], OPENING],
    ['only the lines whose parts exist', [], [OPENING[0], OPENING[1], OPENING[2], OPENING[4]]],
  ])('opens with %s', async (_, parts, lines) => {
    rig = new ConductorRig({ parts });
    await rig.start();
    expect(rig.feedTexts()).toEqual(lines);
    expect(rig.store.get()).toMatchObject({
      phase: 'running',
      chordName: 'C',
      chordFamily: 'major',
    });
    // Even the first start replaces the audio context once, which is why the rebuild test below
    // expects a total of 2.
    expect(rig.contextReplacements).toBe(1);
  });

  it('starts the parts in order once the master bus is up', async () => {
    rig = new ConductorRig({ parts: ['orchestra', 'drums', 'percussion', 'bassline'] });
    await rig.start();
    // These members are only read to word the feed lines. They are filtered out so that the list
    // below pins the order of the starts and not the moments at which names are looked up.
    const queries = new Set(['keyLabel', 'progressionLabel', 'bassName']);
    const order = rig.log
      .filter((c) => !(c.part === 'audio' && c.member === 'start') && !queries.has(c.member))
      .map((c) => `${c.part}.${c.member}`);
    expect(order).toEqual([
      'clock.start',
      'drums.start',
      'drums.resumeDormant',
      'orchestra.ensureDrone',
      'orchestra.ensurePad',
      'percussion.intro',
      'bassline.start',
    ]);
    // Counted separately because the filter above removes it. The test therefore pins that the
    // audio starts once, but not its place among the other calls.
    expect(rig.calls('audio', 'start')).toHaveLength(1);
  });

  it('drops pulses that arrive while the context is being resumed', async () => {
    rig = new ConductorRig({ parts: ['percussion'] });
    let resume!: () => void;
    // The promise executor runs synchronously, so resume is already set when start() is called.
    // The start then hangs at the gate until the test opens it.
    rig.resumeGate = new Promise((r) => (resume = r));
    const starting = rig.start();
    // Twelve equal keys and a meta combo would touch the typing count, the spam streak and the
    // combo times. All of them must still be empty after the start, so the pulses are dropped and
    // not queued for later.
    for (let i = 0; i < 12; i++) rig.key('A');
    rig.key('C', { meta: true });
    resume();
    await starting;
    const { model, keys } = rig.conductor;
    expect(model.keyTimes).toHaveLength(0);
    expect(model.activity).toBe(0);
    expect(keys.spamStreak).toBe(0);
    expect(keys.comboSpamTimes).toHaveLength(0);
    // The intro shows that percussion was started. Any further entry would mean that an early key
    // had reached it.
    expect(rig.calls('percussion').map((c) => c.member)).toEqual(['intro']);
  });

  it('lets a failure reach the caller and leaves the phase idle', async () => {
    rig = new ConductorRig();
    rig.resumeGate = Promise.reject(new Error('the context cannot start'));
    await expect(rig.start()).rejects.toThrow('the context cannot start');
    expect(rig.store.get().phase).toBe('idle');
    expect(rig.conductor.running).toBe(false);
  });
});

describe('stop', () => {
  it('winds down: "stopping", a fade after 600 ms, the Clock paused and "idle" after 7.5 s', async () => {
    rig = new ConductorRig({ parts: ['drums', 'bassline'] });
    await rig.start();
    rig.advance(10);
    rig.conductor.stop();
    expect(rig.store.get().phase).toBe('stopping');
    expect(rig.feedTexts().at(-1)).toBe('winding down…');
    expect(rig.calls('drums', 'forceOff')).toHaveLength(1);
    expect(rig.calls('bassline', 'forceOff')).toHaveLength(1);
    // Taken after the stop and compared at the end, to show that no tick runs during the
    // wind-down.
    const ticks = rig.calls('audio', 'setActivity').length;
    // The steps straddle both deadlines: 0.59 s is before the fade and 0.61 s after it, then 0.61
    // + 6.88 = 7.49 s is still "stopping" and 7.51 s is "idle".
    rig.advance(0.59);
    expect(rig.calls('audio', 'fadeOut')).toHaveLength(0);
    rig.advance(0.02);
    expect(rig.calls('audio', 'fadeOut')).toEqual([
      { part: 'audio', member: 'fadeOut', args: [2.5] },
    ]);
    rig.advance(6.88);
    expect(rig.store.get().phase).toBe('stopping');
    expect(rig.calls('clock', 'pause')).toHaveLength(0);
    rig.advance(0.02);
    expect(rig.store.get().phase).toBe('idle');
    expect(rig.calls('clock', 'pause')).toHaveLength(1);
    // The tick stopped with the stop; pulses are dropped.
    expect(rig.calls('audio', 'setActivity')).toHaveLength(ticks);
    rig.key('A');
    expect(rig.conductor.model.keyTimes).toHaveLength(0);
  });

  it('forgets the level and the key shift but keeps the feed, the tick count and the warm-up', async () => {
    rig = new ConductorRig({ parts: ['orchestra'] });
    await rig.start();
    const c = rig.conductor;
    // Forty keys over eight different letters raise the activity, so that the zeros checked after
    // the stop mean something.
    for (let i = 0; i < 40; i++) rig.key('ABCDEFGH'[i % 8]);
    rig.always(0.99);
    c.startKeyShift(1);
    rig.advance(0.2);
    rig.advance(5);
    c.stop();
    // Read straight after stop() with no time advanced: the level, its peak and the key shift are
    // cleared at once, not when the phase reaches "idle".
    expect(c.model.activity).toBe(0);
    expect(c.model.activityPeak).toBe(0);
    expect(c.keyShift.keyShiftTarget).toBe(0);
    // The shift had bent the voices, so the stop must also send a bend of 0. Clearing the target
    // alone would leave them detuned.
    expect(rig.calls('orchestra', 'setBendAll').at(-1)?.args).toEqual([0]);
    const tickCount = c.tickCount;
    const feedLength = rig.store.get().feed.length;
    rig.advance(8);
    await rig.start();
    // A restart after an ordinary stop reuses the parts. Only a rebuild makes new ones.
    expect(rig.builds).toHaveLength(1);
    expect(c.tickCount).toBe(tickCount);
    // The warm-up keeps its first starting point although 13.2 s (0.2 + 5 + 8) have been advanced
    // since, so a restart does not warm up again.
    expect(c.warmupStartAt).toBe(0);
    // Five new lines, not six: this rig has no bassline, so the last opening line is missing. The
    // "winding down…" line is already in feedLength.
    expect(rig.store.get().feed.length).toBe(feedLength + OPENING.length - 1);
    expect(rig.calls('clock', 'start')).toHaveLength(2);
  });
});

describe('rebuild on a starved renderer', () => {
  it('builds anew on a fresh context once, re-announces the opening and the rebuild', async () => {
    rig = new ConductorRig({ parts: ['orchestra', 'bassline'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await rig.start();
    rig.advance(12);
    const first = rig.parts;
    first.audio.onRenderStarved?.();
    // The renderer may report starvation more than once. The second report comes while the first
    // rebuild is under way and must not begin another, hence two builds in total.
    first.audio.onRenderStarved?.();
    expect(rig.conductor.running).toBe(false);
    // The phase stays "running" during the rebuild while the conductor's own running flag is
    // false, so the Store shows no stop.
    expect(rig.store.get().phase).toBe('running');
    await vi.waitFor(() => expect(rig.conductor.running).toBe(true));
    expect(rig.builds).toHaveLength(2);
    expect(rig.builds[1]).not.toBe(first);
    expect(rig.contextReplacements).toBe(2);
    expect(rig.calls('audio', 'stopDiagnostics')).toHaveLength(1);
    // Seven lines: the six of the opening, said again in full, followed by the notice of the
    // rebuild.
    expect(rig.feedTexts().slice(-7)).toEqual([
      ...OPENING,
      'the audio engine stalled and was rebuilt — the stage begins anew',
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      '[sorla] render thread starved — rebuilding the audio engine on a fresh context',
    );
    expect(rig.conductor.resurrecting).toBe(false);
    // One tick timer: the rebuilt engine ticks four times a second.
    const before = rig.calls('audio', 'setActivity').length;
    rig.advance(1);
    // Four ticks in one second is one tick every 0.25 s. A timer left over from the first build
    // would add its own ticks to this count.
    expect(rig.calls('audio', 'setActivity').length - before).toBe(4);
  });

  it('has the new build playing its bed within 10 s of the detection', async () => {
    rig = new ConductorRig({ parts: ['orchestra', 'drums'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await rig.start();
    rig.advance(30);
    const detectedAt = rig.now();
    rig.parts.audio.onRenderStarved?.();
    // The fresh context takes a while to run, as a real one may.
    let running: () => void = () => undefined;
    rig.resumeGate = new Promise<void>((resolve) => (running = resolve));
    // Each pass advances 0.25 s of rig time and then yields to the event loop, because the rebuild
    // moves on through promises that advance alone does not settle. The context is let through
    // from 2 s on, and the 10 s bound ends the loop if the rebuild hangs.
    while (!rig.conductor.running && rig.now() - detectedAt < 10) {
      rig.advance(0.25);
      // Called again on later passes if the rebuild is still going, which is harmless: a promise
      // resolves only once.
      if (rig.now() - detectedAt >= 2) running();
      await Promise.resolve();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(rig.conductor.running).toBe(true);
    expect(rig.now() - detectedAt).toBeLessThanOrEqual(10);
    // Cuts the log at the teardown of the old engine. Without this, the calls of the first start
    // would satisfy the checks below.
    const log = rig.log.slice(rig.log.findIndex((c) => c.member === 'stopDiagnostics'));
    for (const [part, member] of [
      ['audio', 'start'],
      ['clock', 'start'],
      ['orchestra', 'ensureDrone'],
      ['orchestra', 'ensurePad'],
    ]) {
      expect(
        log.some((c) => c.part === part && c.member === member),
        `${part}.${member}`,
      ).toBe(true);
    }
  });

  // Two places of failure: the context exists but its resume rejects, or making the context
  // throws. Both must end in the same phase, feed line and logged error.
  it.each(['cannot start', 'cannot be made'])(
    'ends "idle" with its feed line when the new context %s',
    async (failure) => {
      rig = new ConductorRig();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await rig.start();
      if (failure === 'cannot start') {
        rig.resumeGate = Promise.reject(new Error('no device'));
        // Marks the rejection as handled right away. It is created before the rebuild awaits it,
        // and an unhandled rejection would make Vitest report an error.
        rig.resumeGate.catch(() => undefined);
      } else {
        rig.contextFailure = new Error('no more contexts');
      }
      // The rebuild resolves even when it fails, unlike start(), which passes its failure to the
      // caller. The failure shows only in the Store and on the console.
      await rig.conductor.rebuild();
      expect(rig.store.get().phase).toBe('idle');
      expect(rig.feedTexts().at(-1)).toBe(
        'the audio engine stalled and could not be rebuilt — press begin to start anew',
      );
      expect(error).toHaveBeenCalledWith('[sorla] engine rebuild failed', expect.any(Error));
      // The flag must come down after a failure too, not just after a rebuild that worked.
      expect(rig.conductor.resurrecting).toBe(false);
    },
  );

  it('is ignored while stopped', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.conductor.stop();
    await rig.conductor.rebuild();
    expect(rig.builds).toHaveLength(1);
  });
});

describe('the phrase line', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'brings weather fronts after 10–16, then 8–14 phrases (seed %d)',
    async (seed) => {
      rig = new ConductorRig({ seed });
      await rig.start();
      const fronts: number[] = [];
      for (let phrase = 1; phrase <= 60; phrase++) {
        // Comparing the number of fronts before and after one phrase tells on which phrase a front
        // fell.
        const before = rig.calls('world', 'weatherFront').length;
        rig.phrase();
        if (rig.calls('world', 'weatherFront').length > before) fronts.push(phrase);
      }
      expect(fronts[0]).toBeGreaterThanOrEqual(10);
      expect(fronts[0]).toBeLessThanOrEqual(16);
      for (let i = 1; i < fronts.length; i++) {
        expect(fronts[i] - fronts[i - 1]).toBeGreaterThanOrEqual(8);
        expect(fronts[i] - fronts[i - 1]).toBeLessThanOrEqual(14);
      }
      // Four fronts fit even with the longest waits: 16 + 14 + 14 + 14 = 58, within the 60 phrases
      // played.
      expect(fronts.length).toBeGreaterThanOrEqual(4);
      // Each front retargets the tempo exactly once, with the argument 8.
      expect(rig.calls('clock', 'retargetBpm').map((c) => c.args)).toEqual(fronts.map(() => [8]));
      expect(rig.calls('audio', 'applyWeather')).toHaveLength(fronts.length);
      expect(rig.feedTexts()).toContain('the weather turns — a new sky');
      expect(rig.feedTexts()).toContain('the record re-cuts in a bright plate');
    },
  );

  // The two draws sit on either side of the threshold: the drone evolves below 0.25 and not at
  // 0.25 itself.
  it.each([
    [0.249, true],
    [0.25, false],
  ])('lets the drone evolve on a draw of %d: %s', async (draw, evolves) => {
    rig = new ConductorRig({ parts: ['orchestra'] });
    await rig.start();
    const orchestra = rig.parts.orchestra as unknown as Record<string, unknown>;
    // Gives the recorded part a return value, the words that follow "Stillness" in the feed. The
    // call still appears in rig.calls.
    orchestra.evolveDrone = () => 'deepens into a minor shade';
    rig.conductor.model.activity = 0.6;
    rig.always(draw);
    rig.phrase();
    // The current activity is handed to the orchestra as the only argument.
    expect(rig.calls('orchestra', 'evolveDrone').map((c) => c.args)).toEqual(
      evolves ? [[0.6]] : [],
    );
    const line = rig.store.get().feed[0];
    if (evolves) {
      expect([line.icon, line.text, line.kind]).toEqual([
        '◭',
        'Stillness deepens into a minor shade',
        'system',
      ]);
    } else {
      expect(line.text).not.toMatch(/^Stillness /);
    }
  });

  it('lets the drone evolve only while running, and says nothing when it did not change', async () => {
    rig = new ConductorRig({ parts: ['orchestra'] });
    await rig.start();
    rig.always(0);
    rig.phrase();
    expect(rig.calls('orchestra', 'evolveDrone')).toHaveLength(1);
    // The opening line also begins with "Stillness ", so it is excluded. The drone was asked to
    // evolve here but reported no change, which must leave the feed silent.
    expect(rig.feedTexts().some((t) => t.startsWith('Stillness ') && t !== OPENING[3])).toBe(false);
    rig.conductor.stop();
    rig.phrase();
    expect(rig.calls('orchestra', 'evolveDrone')).toHaveLength(1);
  });

  it('brings no front while stopped', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.conductor.stop();
    // Forty phrases are well past the longest first wait of 16, so a running conductor would have
    // brought a front.
    for (let i = 0; i < 40; i++) rig.phrase();
    expect(rig.calls('world', 'weatherFront')).toHaveLength(0);
  });
});

describe('narration of the parts', () => {
  it('follows the bass phases 1, 2, 3, 2, 1 while running', async () => {
    rig = new ConductorRig({ parts: ['bassline'] });
    await rig.start();
    const phase = rig.parts.bassline!.onPhase as Emitter<number>;
    // The line depends on where the phase comes from as well as where it goes: 2 reached from 1 is
    // waking, 2 reached from 3 is settling back.
    for (const p of [2, 3, 2, 1]) phase.emit(p);
    expect(rig.feedTexts().slice(-4)).toEqual([
      'the bass begins to wake',
      'the bass finds its groove',
      'the bass settles back',
      'the bass settles back into the bed',
    ]);
    rig.conductor.stop();
    phase.emit(2);
    expect(rig.feedTexts().at(-1)).toBe('winding down…');
    // The stop silences the narration but not the tracking: the model still takes over the new
    // phase.
    expect(rig.conductor.model.bassPhaseNow).toBe(2);
  });

  it('tells the bass dropping away and its voicing only while running', async () => {
    rig = new ConductorRig({ parts: ['bassline'] });
    await rig.start();
    const bass = rig.parts.bassline!;
    const dropout = bass.onDropout as Emitter<boolean>;
    const voicing = bass.onInstrument as Emitter<string>;
    // The feed holds the newest entry first, so the two latest are reversed into the order in
    // which they were told.
    const lines = () => rig.store.get().feed.slice(0, 2).reverse();
    // The bass coming back is not told. Only dropping away gets a line, so the last opening line
    // is still the newest.
    dropout.emit(false);
    expect(rig.feedTexts().at(-1)).toBe(OPENING[5]);
    dropout.emit(true);
    voicing.emit('round sub');
    expect(lines().map((e) => [e.icon, e.text, e.kind, e.meta])).toEqual([
      ['◌', 'the bass drops away — drone only', 'beat', { effect: 'bass-dropout' }],
      [
        '▄',
        'the bass eases into the round sub',
        'beat',
        { effect: 'bass-voicing', voicing: 'round sub' },
      ],
    ]);
    rig.conductor.stop();
    dropout.emit(true);
    voicing.emit('round sub');
    expect(rig.feedTexts().at(-1)).toBe('winding down…');
  });

  it('announces the beat joining and leaving and the orchestra events by type', async () => {
    rig = new ConductorRig({ parts: ['drums', 'orchestra'] });
    await rig.start();
    const { drums, orchestra } = rig.parts;
    const d = drums as unknown as Record<string, unknown>;
    d.kickName = () => '808';
    d.tomName = () => 'floor';
    d.tomStyle = () => 'dry';
    d.grooveName = () => 'halftime';
    (drums!.onChange as Emitter<boolean>).emit(true);
    (drums!.onChange as Emitter<boolean>).emit(false);
    const events = orchestra!.events as Emitter<OrchestraEventView>;
    events.emit({ type: 'born', name: 'Lace 3', trackType: 'lace' });
    events.emit({ type: 'retired', name: 'Koto 2', trackType: 'koto', detail: 'spent' });
    // The two retirements are worded differently: "spent" is appended to "fades away", while "is
    // cut" follows the name directly.
    events.emit({ type: 'retired', name: 'Pad 1', trackType: 'pad', detail: 'is cut' });
    events.emit({
      type: 'mod',
      name: 'Bell 4',
      trackType: 'bell',
      detail: 'drifts',
      durationMs: 900,
    });
    // A trigger writes no line, so the eight events emitted in this test give the seven feed
    // entries read below.
    events.emit({ type: 'trigger', name: 'Bell 4', trackType: 'bell' });
    // A track type without an icon of its own is still told, with the plain dot.
    events.emit({ type: 'born', name: 'Odd 1', trackType: 'theremin' });
    const feed = rig.store.get().feed.slice(0, 7).reverse();
    expect(feed.map((e) => [e.icon, e.text, e.kind])).toEqual([
      ['●', 'the beat joins in — a 808 kick', 'beat'],
      ['●', 'the beat falls away', 'beat'],
      ['⌇', 'Lace 3 born', 'born'],
      ['筝', 'Koto 2 fades away, spent', 'retired'],
      ['▒', 'Pad 1 is cut', 'retired'],
      ['≈', 'Bell 4 drifts', 'mod'],
      ['·', 'Odd 1 born', 'born'],
    ]);
    expect(feed[0].meta).toEqual({
      kit: 'sampled',
      kitStyle: 'core',
      kick: '808',
      tom: 'floor (dry)',
      groove: 'halftime',
      macroBars: 4,
    });
    expect(feed[5].durationMs).toBe(900);
  });

  it('shows key drifts and phase shifts from the Clock, running or not', async () => {
    rig = new ConductorRig();
    await rig.start();
    // Stopped on purpose: unlike the bass and the phrase line, chord changes still reach both the
    // feed and the Store.
    rig.conductor.stop();
    const chord = rig.parts.clock.onChord as Emitter<{
      chord: { name: string; family: 'minor' };
      phase: boolean;
      progression: string;
    }>;
    chord.emit({
      chord: { name: 'Am', family: 'minor' },
      phase: true,
      progression: 'I–V · A aeolian',
    });
    chord.emit({
      chord: { name: 'Dm', family: 'minor' },
      phase: false,
      progression: 'I · D aeolian',
    });
    expect(rig.feedTexts().slice(-2)).toEqual([
      'phase shift → I–V · A aeolian',
      'the key drifts → I · D aeolian',
    ]);
    expect(rig.store.get()).toMatchObject({ chordName: 'Dm', chordFamily: 'minor' });
  });

  // No start here: the input status is followed from the moment the rig is made. The second status
  // also shows that an old fallback reason is cleared.
  it('writes the capture mode of the input and the reason for a fallback to the Store', () => {
    rig = new ConductorRig();
    const written = () => {
      const { capture, captureReason } = rig.store.get();
      return { capture, captureReason };
    };
    expect(written()).toEqual({ capture: 'unknown', captureReason: '' });
    rig.input.onStatus.emit({ mode: 'fallback', reason: 'plain browser', platform: 'web' });
    expect(written()).toEqual({ capture: 'fallback', captureReason: 'plain browser' });
    rig.input.onStatus.emit({ mode: 'native', reason: '', platform: 'darwin' });
    expect(written()).toEqual({ capture: 'native', captureReason: '' });
  });
});

describe('a second start while the first waits', () => {
  it('joins the first: one build, one opening', async () => {
    rig = new ConductorRig();
    // Both calls are made before either settles, so the second finds a start in progress. Both
    // promises must still resolve.
    await Promise.all([rig.start(), rig.start()]);
    expect(rig.builds).toHaveLength(1);
    expect(rig.feedTexts().filter((t) => t === 'the ambience begins')).toHaveLength(1);
  });
});

describe('the arc', () => {
  /** A run whose Arc opens "slow-open" closed at its first start, 660 s long. */
  async function arcRun(): Promise<Arc> {
    rig = new ConductorRig({ parts: ['arc'] });
    // Pins the draws before the start, because the arc's shape and length are drawn there.
    rig.always(0.1);
    await rig.start();
    const arc = rig.conductor.arc as Arc;
    expect(arc.shape.name).toBe('slow-open');
    expect(arc.lengthSec).toBe(660);
    return arc;
  }

  it('is made at the first start, takes the weather as its base and shapes it', async () => {
    const arc = await arcRun();
    expect(rig.world.weather).toMatchObject({
      textureDensity: 0.74,
      wetIdle: 0.39,
      birthChance: 0.25,
    });
    expect(rig.world.weather.hissDb).toBeCloseTo(-50.2, 9);
    // The base keeps the weather as it was before shaping, for example a birth chance of 0.3
    // against the shaped 0.25.
    expect(arc.base).toEqual({ textureDensity: 0.9, wetIdle: 0.45, hissDb: -48, birthChance: 0.3 });
    // The air follows the arc every tick: closed, it lowers the corner and the shelf.
    rig.advance(0.25);
    // The air's corner sways by up to 450 Hz around 8000 over 22 s, and the closed arc takes 1300
    // off. With rig.now() at 0.25 the wobble is about 32, giving a corner near 6732 Hz. The shelf
    // falls from -8 to -10.4 dB.
    const wobble = 450 * Math.sin((2 * Math.PI * rig.now()) / 22);
    const [hz, db] = rig.calls('audio', 'setAir').at(-1)?.args as number[];
    expect(hz).toBeCloseTo(8000 + wobble - 1300, 1);
    expect(db).toBeCloseTo(-8 - 2.4, 3);
    // Stopping and starting again keeps it.
    rig.conductor.stop();
    rig.advance(8);
    await rig.start();
    expect(rig.conductor.arc).toBe(arc);
  });

  it('opens a new arc at the phrase after one has run', async () => {
    const arc = await arcRun();
    // One second short of the 660 s length, a phrase opens nothing. At exactly 660 s the next
    // phrase does, so an arc changes only on a phrase and never in the middle of one.
    rig.advance(659);
    rig.phrase();
    expect(rig.feedTexts().some((t) => t.startsWith('a new arc opens'))).toBe(false);
    rig.advance(1);
    rig.phrase();
    expect(rig.store.get().feed[0]).toMatchObject({
      icon: '♫',
      text: 'a new arc opens — the piece leans slow open',
      kind: 'phase',
    });
    expect(arc.startSec).toBe(rig.now());
    // The new arc opens closed again and is shaped from the base of 0.3. Shaping the already
    // lowered value would end below 0.25.
    expect(rig.world.weather.birthChance).toBeCloseTo(0.25, 9);
  });

  it('turns a page with a weather front late in an arc, and the phrase opens no second arc', async () => {
    await arcRun();
    const c = rig.conductor;
    // 533 s into a 660 s arc: past four fifths of it, but not yet at its end, so only the front
    // can turn the page.
    rig.advance(0.8 * 660 + 5);
    // Puts the count one phrase short of the next front, so that the following phrase brings it
    // without playing through the whole wait.
    c.phrasesSinceFront = c.nextFrontPhrases - 1;
    rig.phrase();
    expect(rig.feedTexts().slice(-3)).toEqual([
      'the weather turns — a new sky',
      'the record re-cuts in a bright plate',
      'the piece turns a page — a new slow open arc opens with the weather',
    ]);
    // A front early in an arc opens none.
    rig.advance(60);
    c.phrasesSinceFront = c.nextFrontPhrases - 1;
    rig.phrase();
    // The filter matches both wordings, the page turned with the weather and an arc opened by a
    // phrase. One match means that neither happened a second time, though this front came 60 s
    // into the new arc.
    expect(rig.feedTexts().filter((t) => t.includes('arc opens'))).toHaveLength(1);
  });
});
