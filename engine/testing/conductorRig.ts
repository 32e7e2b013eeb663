/**
 * A Conductor on virtual time with recording stand-ins for its parts, for Node tests. Every call
 * into a part is logged; the parts a test asks for join the build, the others stay absent. The
 * unseeded random seam is seeded, or held at one value by the test: a held value decides every
 * chance the same way whatever the order of the draws.
 */
import { Arc } from '../character/arc';
import type { Conductor } from '../conductor/conductor';
import { createConductor, injectedInput } from '../conductor/createConductor';
import { Dialogue } from '../conductor/dialogue';
import type {
  BasslinePort,
  ChordChangeView,
  CracklePort,
  DrumsPort,
  MetronomePort,
  MotifPort,
  OrchestraPort,
  PercussionPort,
  ContextHost,
  EngineParts,
  OrchestraEventView,
  World,
} from '../conductor/ports';
import { setRandomSource, type RandomSource } from '../common/random';
import { VirtualTime } from '../common/virtualTime';
import { Emitter } from '../common/emitter';
import { NO_MODIFIERS, type ButtonName, type Modifiers } from '../input/pulse';
import { Store } from '../store/store';
import { FakeTransport } from './fakeTransport';
import { seededSource } from './seededSource';
import {
  recorder,
  TEST_WEATHER,
  RIG_MELODY,
  type Call,
  type OptionalPart,
  type RigOptions,
  type ClockControls,
  type PercussionControls,
  type RigTrack,
  type StageControls,
} from './rigRecords';

// The rig's records are its tests' too.
export * from './rigRecords';

/**
 * A test constructs the rig, starts it, then drives it through advance and the input methods and
 * reads log, store or events. The clock and the random source it installs are shared by the whole
 * process, so use one rig at a time and call dispose when done.
 */
export class ConductorRig {
  /**
   * A fixed wall-clock start makes the time stamps of pulses the same on each run.
   */
  readonly time = new VirtualTime({ wallStartMs: 1_700_000_000_000 });
  readonly log: Call[] = [];
  readonly store = new Store();
  readonly input = injectedInput();
  readonly clockControls: ClockControls = {
    gridGate: true,
    bpm: 60,
    tempoNorm: 0,
    offbeat: false,
    chordName: 'C',
  };
  readonly percussionControls: PercussionControls = { comboVoice: 'bell', comboPitch: '' };
  readonly stage: StageControls = {
    drums: {
      muted: false,
      hits: 12,
      groove: 'four on the floor',
      grooveSeed: 'seed 0000BEA7',
      kick: 'round',
      dropPhase: 'run',
      filling: false,
      fillKind: 'roll',
    },
    bass: {
      active: false,
      dropped: false,
      muted: false,
      hits: 5,
      voicing: 'velvet sub',
      pattern: 'walking groove · grooving',
      seedInfo: 'seed 0000BA55',
      phaseName: 'grooving',
      grain: 'warm',
    },
    motif: {
      active: false,
      muted: false,
      hits: 3,
      label: 'celesta',
      seedInfo: 'Lullaby · seed 0000002A',
      activeCount: 1,
      lastMelody: RIG_MELODY,
    },
    crackle: { active: false, muted: false, hits: 0, character: 'record crackle' },
    readings: {
      airCornerHz: 9400.4,
      airShelfDb: -6.25,
      ensembleLoad: 0.4286,
      hissDb: -47.04,
      wowDepth: 0.0021,
      wowRate: 0.4375,
      bedFlutterLevel: 0.987,
      bedDriveLevel: 0.05,
      drumDistance: 0.3,
      masterLfoConfig: null,
      lowpass: { cutoff: 5200, q: 0.71, sweeping: false },
    },
  };
  /** The orchestra's live tracks: the grip's candidates (pads, buzzes and wees not muted). */
  readonly tracks: RigTrack[] = [];
  readonly world: World;
  readonly conductor: Conductor;
  /** Every build's parts, in order. */
  readonly builds: EngineParts[] = [];
  /** Beat state of the stand-in drums. */
  drumsActive = false;
  /**
   * Read through a closure at each access, so assigning a new value takes effect in a part already
   * built.
   */
  motifFull = false;
  /**
   * Melodies handed to the motif part, in order. A built part holds this very array, so empty it
   * in place instead of assigning a new one.
   */
  motifSeeds: { notes: string[]; times?: number[] }[] = [];
  private readonly restore: () => void;
  /**
   * What resume returns. It is resolved by default; a test can put a pending promise here to hold
   * the resume open until it chooses.
   */
  resumeGate: Promise<void> = Promise.resolve();
  contextReplacements = 0;
  /** When set, making a fresh context throws it. */
  contextFailure: Error | undefined = undefined;

  constructor(options: Partial<RigOptions> = {}) {
    // Comes before the conductor is created, so that timers set during its creation already run on
    // virtual time.
    this.restore = this.time.install();
    setRandomSource(seededSource(options.seed ?? 7));
    // One set serves all builds, so a rebuild has the same optional parts as the first.
    const parts = new Set(options.parts ?? []);
    const weather = { ...TEST_WEATHER, ...options.weather };
    this.world = {
      weather,
      soundWorld: { soundWorld: 'an open hall · a neutral master · silk hiss', comboVoice: 'bell' },
      // The world is a plain object and not a recorder, so its two functions log themselves: the
      // comma expression pushes the call, then yields the text.
      weatherFront: () => (
        this.log.push({ part: 'world', member: 'weatherFront', args: [] }),
        'a new sky'
      ),
      recutRecord: () => (
        this.log.push({ part: 'world', member: 'recutRecord', args: [] }),
        'a bright plate'
      ),
    };
    const context: ContextHost = {
      // A set contextFailure throws before the count goes up, so contextReplacements counts
      // successful replacements only. With no build yet there is no transport to dispose, and the
      // optional chaining skips that step.
      replace: () => {
        if (this.contextFailure) throw this.contextFailure;
        this.contextReplacements += 1;
        // The old context goes, and its transport's events with it.
        (this.builds.at(-1)?.transport as FakeTransport | undefined)?.dispose();
      },
      resume: () => this.resumeGate,
      // Audio time and virtual time are the same number of seconds here, so the two cannot drift
      // apart.
      audioTime: () => this.time.now(),
    };
    this.conductor = createConductor({
      input: this.input,
      store: this.store,
      world: this.world,
      context,
      screen: options.screen,
      // The run's real Arc when asked for; otherwise the run has none.
      createArc: (at) => (parts.has('arc') ? new Arc(at) : undefined),
      // Runs for each build the conductor asks for. The new parts go to the end of builds, which
      // is where parts, transport and the context's replace look for the current ones.
      buildParts: () => {
        const built = this.buildParts(parts);
        this.builds.push(built);
        return built;
      },
    });
  }

  /** A live track of `type` joins the orchestra; `holds` false makes its holds refuse. */
  addTrack(type: string, name = `${type} ${this.tracks.length + 1}`, holds = true): RigTrack {
    // The default number counts the live tracks of all types: a wee added after one pad is called
    // "wee 2".
    const track: RigTrack = recorder<RigTrack>(name, this.log, {
      name,
      type,
      muted: false,
      likelihood: 0.5,
      // An undefined result is how a track refuses a hold; otherwise the held note is always C4.
      holdAttack: () => (holds ? 'C4' : undefined),
      sound: { melodic: false, level: 0.5, register: 0, mods: [], padLayers: 0, wobbling: false },
      // Reads muted and sound from the track at the time of the call, so a test's later changes
      // show up in the snapshot.
      audioSnapshot: () => ({ name, type, muted: track.muted, ...track.sound }),
    });
    // The orchestra part reads this same array, so the track appears at once in builds that
    // already exist.
    this.tracks.push(track);
    return track;
  }

  /** The track leaves the orchestra's live tracks. */
  removeTrack(track: RigTrack): void {
    // Edits the array in place, because the built orchestra parts refer to it. Pass a track that
    // is still in the list.
    this.tracks.splice(this.tracks.indexOf(track), 1);
  }

  private buildParts(parts: Set<OptionalPart>): EngineParts {
    const log = this.log;
    const controls = this.clockControls;
    // The tempo is passed as a function, so a change to clockControls.bpm reaches the running
    // transport.
    const transport = new FakeTransport(this.time, () => controls.bpm);
    const tracks = this.tracks;
    const percussionControls = this.percussionControls;
    const ticksPerBar = 4 * transport.PPQ;
    const drumsActive = () => this.drumsActive;
    const motifFull = () => this.motifFull;
    const seeds = this.motifSeeds;
    const stage = this.stage;
    const built: EngineParts = {
      audio: recorder('audio', log, {
        start: async () => undefined,
        state: () => stage.readings,
      }),
      clock: recorder('clock', log, {
        onPhrase: new Emitter<void>(),
        onChord: new Emitter<ChordChangeView>(),
        // A getter, so a chord name set by the test counts from the next read; a plain property
        // would freeze the name at build time.
        get chord() {
          return { name: controls.chordName, family: 'major' };
        },
        bpm: () => controls.bpm,
        tempoNorm: () => controls.tempoNorm,
        meterLabel: () => '4/4',
        gridResolutionLabel: () => '1/16',
        keyLabel: () => 'C ionian',
        progressionLabel: () => 'I–IV–V–I',
        start: () => transport.start(),
        pause: () => transport.pause(),
        gridGate: () => controls.gridGate,
        onOffbeatNow: () => controls.offbeat,
        barSeconds: () => (4 * 60) / controls.bpm,
        // One beat into a bar at 60 bpm leaves three beats, so 3 s. Exactly on a bar line the
        // remainder is 0 and the result is a whole bar, 4 s, never 0.
        secondsToNextBar: () => {
          const into = transport.ticks % ticksPerBar;
          return ((ticksPerBar - into) / transport.PPQ) * (60 / controls.bpm);
        },
        beatsPerBar: () => 4,
        ticksPerBar: () => ticksPerBar,
        barStartTicks: () => Math.floor(transport.ticks / ticksPerBar) * ticksPerBar,
        // Counts 0 to 3 and starts again: absolute bar 5 is bar 1 of its phrase.
        barInPhrase: () => Math.floor(transport.ticks / ticksPerBar) % 4,
        absBar: () => Math.floor(transport.ticks / ticksPerBar),
        // Takes degrees 0 to 4. Degrees 3 and 4 repeat C and E with the octave number unchanged,
        // so degree 3 in octave 4 gives C4, as degree 0 does.
        degreeNote: (degree: number, octave: number) =>
          `${['C', 'E', 'G', 'C', 'E'][degree]}${octave}`,
      }),
      dialogue: new Dialogue(),
      transport,
    };
    if (parts.has('orchestra')) {
      built.orchestra = recorder<OrchestraPort>('orchestra', log, {
        events: new Emitter<OrchestraEventView>(),
        soundingCount: 2,
        count: 2,
        views: () => [],
        bloom: () => 'G4',
        applyRandomMod: () => false,
        // The spawned track is only returned; it does not join the rig's tracks, so all and
        // gripTarget do not show it. Use addTrack for a track that should count as live.
        spawn: (type: string) => {
          const name = `${type} 1`;
          return recorder<RigTrack>(name, log, { name, type, muted: false, likelihood: 0.5 });
        },
        evolveDrone: () => undefined,
        recharacterDrone: () => 'turns to glass',
        adjustPrimaryPadLayers: (direction: number) => ({
          name: 'pad',
          label: direction > 0 ? 'opens a wide layer' : 'lets a layer go',
        }),
        // Muted tracks are left out of both the panning and the returned list, so callers learn
        // exactly which tracks moved.
        panAll: (position: number, glide: number) => {
          const moved = tracks.filter((t) => !t.muted);
          for (const t of moved) t.panTo(position, glide);
          return moved;
        },
        // Takes the first unmuted track instead of drawing one, which keeps tests predictable and
        // uses up no random number. With all tracks muted, or none there, it returns undefined.
        panRandomTrack: (position: number, glide: number) => {
          const track = tracks.find((t) => !t.muted);
          track?.panTo(position, glide);
          return track;
        },
        debugPool: () => 14,
        debugVoices: () => 3,
        get all() {
          return tracks;
        },
        // The earliest added track that qualifies wins, so the order of addTrack calls decides the
        // target.
        gripTarget: () => tracks.find((t) => ['pad', 'buz', 'wee'].includes(t.type) && !t.muted),
      });
    }
    if (parts.has('drums')) {
      built.drums = recorder<DrumsPort>('drums', log, {
        onChange: new Emitter<boolean>(),
        get active() {
          return drumsActive();
        },
        mode: 'sampled',
        kitFamily: 'core',
        macroSpan: 4,
        get muted() {
          return stage.drums.muted;
        },
        get hits() {
          return stage.drums.hits;
        },
        // Gathers a new object from the stage at each read, so a state a caller has kept does not
        // change when the test moves the drums on.
        get dropState() {
          const d = stage.drums;
          return { phase: d.dropPhase, filling: d.filling, fillKind: d.fillKind };
        },
        grooveName: () => stage.drums.groove,
        grooveSeedInfo: () => stage.drums.grooveSeed,
        kickName: () => stage.drums.kick,
      });
    }
    if (parts.has('percussion')) {
      // Counts the grace chimes of this build: they alternate A4, A5, A4, and a rebuild starts
      // again at A4.
      let chimes = 0;
      built.percussion = recorder<PercussionPort>('percussion', log, {
        get lastComboPitch() {
          return percussionControls.comboPitch;
        },
        // Takes steps 0 to 6. The octave is always 5, so step 5 gives C5 just as step 0 does.
        returnChime: (step: number) => `${['C', 'D', 'E', 'G', 'A', 'C', 'D'][step]}5`,
        graceChime: () => `A${4 + (chimes++ % 2)}`,
        comboHit: () => percussionControls.comboVoice,
        harpStringCount: 38,
        ufoStart: () => 'UFO',
        rumbleStart: () => 'gravel rumble',
        debugPool: () => 6,
      });
    }
    if (parts.has('bassline')) {
      built.bassline = recorder<BasslinePort>('bassline', log, {
        onInstrument: new Emitter<string>(),
        onDropout: new Emitter<boolean>(),
        onPhase: new Emitter<number>(),
        bassName: () => 'velvet sub',
        get active() {
          return stage.bass.active;
        },
        get dropped() {
          return stage.bass.dropped;
        },
        get muted() {
          return stage.bass.muted;
        },
        get hits() {
          return stage.bass.hits;
        },
        get voicing() {
          return stage.bass.voicing;
        },
        get seedInfo() {
          return stage.bass.seedInfo;
        },
        get phaseName() {
          return stage.bass.phaseName;
        },
        get grain() {
          return stage.bass.grain;
        },
        patternLabel: () => stage.bass.pattern,
      });
    }
    if (parts.has('motif')) {
      built.motif = recorder<MotifPort>('motif', log, {
        get active() {
          return stage.motif.active;
        },
        get full() {
          return motifFull();
        },
        get lastMelody() {
          return stage.motif.lastMelody;
        },
        get muted() {
          return stage.motif.muted;
        },
        get hits() {
          return stage.motif.hits;
        },
        get activeCount() {
          return stage.motif.activeCount;
        },
        label: () => stage.motif.label,
        seedInfo: () => stage.motif.seedInfo,
        lastSeed: { seed: '0000002A' },
        // Copies both arrays, so a caller that goes on using its own does not alter the record;
        // absent times stay undefined. The answer is always true, meaning each melody is accepted.
        seed: (notes: string[], times?: number[]) => {
          seeds.push({ notes: [...notes], times: times && [...times] });
          return true;
        },
      });
    }
    if (parts.has('metronome')) {
      built.metronome = recorder<MetronomePort>('metronome', log, { enabled: false });
    }
    if (parts.has('crackle')) {
      const crackle = stage.crackle;
      built.crackle = recorder<CracklePort>('crackle', log, {
        get isActive() {
          return crackle.active;
        },
        get muted() {
          return crackle.muted;
        },
        get hits() {
          return crackle.hits;
        },
        // Each arming counts as a hit, and the appearance lasts at least 20 s: asking for 5 gives
        // 20, asking for 90 gives 90.
        arm: (seconds: number) => {
          crackle.active = true;
          crackle.hits += 1;
          return { character: crackle.character, appearanceSec: Math.max(20, seconds) };
        },
        // Clears only the active flag, as stop does; the hits keep adding up across armings.
        disarm: () => {
          crackle.active = false;
        },
        stop: () => {
          crackle.active = false;
        },
        characterName: () => crackle.character,
      });
    }
    return built;
  }

  /** The parts of the current build. */
  get parts(): EngineParts {
    // Undefined while builds is empty, so transport and phrase need a build to have been made
    // first.
    return this.builds[this.builds.length - 1];
  }

  async start(): Promise<void> {
    await this.conductor.start();
  }

  /** Advances virtual time, running the tick and every other timer on the way. */
  advance(seconds: number): void {
    this.time.advance(seconds);
  }

  now(): number {
    return this.time.now();
  }

  /**
   * Sends the down state only; no release follows. Modifiers not named in mods keep their value
   * from NO_MODIFIERS.
   */
  key(key: string, mods: Partial<Modifiers> = {}, repeat = false): void {
    this.input.onPulse.emit({
      kind: 'key',
      t: this.time.wallMs(),
      state: 'down',
      key,
      mods: { ...NO_MODIFIERS, ...mods },
      repeat,
    });
  }

  /** The transport of the current build. */
  get transport(): FakeTransport {
    return this.parts.transport as FakeTransport;
  }

  /** A mouse button goes down (and stays down). */
  buttonDown(button: ButtonName = 'MOUSE LEFT'): void {
    this.input.onPulse.emit({ kind: 'click', t: this.time.wallMs(), state: 'down', button });
  }

  buttonUp(button: ButtonName = 'MOUSE LEFT'): void {
    this.input.onPulse.emit({ kind: 'click', t: this.time.wallMs(), state: 'up', button });
  }

  /** A click: the button goes down and up again at once. */
  click(button: ButtonName = 'MOUSE LEFT'): void {
    // No virtual time passes between the two pulses, so both carry the same time stamp.
    this.buttonDown(button);
    this.buttonUp(button);
  }

  /** The cursor is at (x, y) now. */
  move(x: number, y: number): void {
    this.input.onPulse.emit({ kind: 'move', t: this.time.wallMs(), x, y });
  }

  /**
   * The cursor travels in a straight line to (x, y) over `seconds`, one position every 33 ms (as
   * the shell polls it), starting from where it is; returns where it ended.
   */
  glide(
    from: { x: number; y: number },
    x: number,
    y: number,
    seconds: number,
  ): { x: number; y: number } {
    // One second gives 30 steps of 1/30 s, since 1 / 0.033 rounds to 30. At least one step is
    // made, so a glide of 0 seconds is a single jump to the target.
    const steps = Math.max(1, Math.round(seconds / 0.033));
    for (let i = 1; i <= steps; i++) {
      // Time moves first, so each position is stamped with the moment the cursor reaches it. The
      // starting point itself is not sent.
      this.time.advance(seconds / steps);
      this.move(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps);
    }
    // Handing back the end point lets a test pass it as the from of its next glide.
    return { x, y };
  }

  /** One wheel step; positive scrolls down. */
  wheel(delta: number): void {
    this.input.onPulse.emit({ kind: 'wheel', t: this.time.wallMs(), delta });
  }

  /** Raises the current Clock's phrase event, as at a four-bar line. */
  phrase(): void {
    // Raises the event alone; the transport's position stays where it was.
    (this.parts.clock.onPhrase as Emitter<void>).emit();
  }

  /** Calls logged for one part (and member, if given). */
  calls(part: string, member?: string): Call[] {
    return this.log.filter((c) => c.part === part && (member === undefined || c.member === member));
  }

  /**
   * The store keeps its feed newest first, so this turns it to reading order. map has already made
   * a new array, so reverse leaves the frozen feed untouched. Only the entries still in the feed
   * appear, 48 at most.
   */
  feedTexts(): string[] {
    return this.store
      .get()
      .feed.map((e) => e.text)
      .reverse();
  }

  /** Every draw of the random seam returns `value` from now on. */
  always(value: number): void {
    // Replaces the seeded source from the constructor until always, useSource or dispose sets
    // another.
    setRandomSource(() => value);
  }

  useSource(source: RandomSource): void {
    setRandomSource(source);
  }

  /**
   * Undoes what the constructor put in place for the whole process: the virtual clock and the
   * random source. Without it both would carry over into the next test.
   */
  dispose(): void {
    this.conductor.keyShift.reset();
    this.restore();
    setRandomSource(null);
  }
}
