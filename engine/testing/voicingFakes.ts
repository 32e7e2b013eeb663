/**
 * Recording stand-ins for the voicing's ports: a Clock over a fixed chord and scale, synths and
 * parameters that remember what they were asked, and a track built from them.
 */
import { midiToNote, noteToMidi } from '../common/notes';
import { pick, randInt } from '../common/random';
import type { StageBass } from '../orchestra/trackVoice';
import type { DroneLayer, PadLayer } from '../orchestra/voicing/layerSets';
import type { VoicedTrack, VoiceParts } from '../orchestra/voicing/voicedTrack';
import type {
  EchoDialogue,
  LogFields,
  NoiseSounder,
  RampParam,
  Sounder,
  VoicingClock,
} from '../orchestra/voicing/voicingPorts';

/**
 * The synth log entry: notes is a list even when one name was passed, and fields that a call has
 * no use for, such as a duration on a plain attack, stay undefined.
 */
export interface Played {
  readonly kind: 'attackRelease' | 'attack' | 'release';
  readonly notes: string[];
  readonly duration?: string | number;
  readonly time?: number;
  readonly velocity?: number;
}

export class FakeSynth implements Sounder {
  played: Played[] = [];
  settings: Record<string, unknown>[] = [];

  triggerAttackRelease(
    notes: string | string[],
    duration: string | number,
    time?: number,
    velocity?: number,
  ): void {
    // Wrapping and then flattening one level gives the same shape for both inputs: 'C4' becomes
    // ['C4'], and ['C4', 'E4'] stays as it is.
    this.played.push({ kind: 'attackRelease', notes: [notes].flat(), duration, time, velocity });
  }
  triggerAttack(notes: string | string[], time?: number, velocity?: number): void {
    this.played.push({ kind: 'attack', notes: [notes].flat(), time, velocity });
  }
  triggerRelease(notes: string | string[], time?: number): void {
    this.played.push({ kind: 'release', notes: [notes].flat(), time });
  }
  set(options: Record<string, unknown>): void {
    // The object itself is stored, not a copy, so a caller that changes it afterwards also changes
    // the record.
    this.settings.push(options);
  }
  /** Every note it was asked to start. */
  notes(): string[] {
    // Repeats are kept, in the order asked; releases are left out because they start nothing.
    return this.played.filter((p) => p.kind !== 'release').flatMap((p) => p.notes);
  }
}

export class FakeNoise implements NoiseSounder {
  strikes = 0;
  triggerAttackRelease(): void {
    this.strikes++;
  }
}

/**
 * Keeps ramps and set points in one list, in call order. Only rampTo moves value; the two
 * scheduling methods just record.
 */
export class FakeParam implements RampParam {
  ramps: { value: number; rampTime?: number; startTime?: number }[] = [];
  constructor(public value: number) {}

  rampTo(value: number, rampTime: number, startTime?: number): void {
    this.ramps.push({ value, rampTime, startTime });
    // The target is reached at once, whatever rampTime or startTime say, so code that reads value
    // right after the call sees the end of the ramp.
    this.value = value;
  }
  setValueAtTime(value: number, time: number): void {
    this.ramps.push({ value, startTime: time });
  }
  linearRampToValueAtTime(value: number, endTime: number): void {
    // Here startTime holds the moment the ramp ends, not when it begins.
    this.ramps.push({ value, startTime: endTime });
  }
  /**
   * Cancelling removes nothing, so ramps still shows what was asked before it.
   */
  cancelScheduledValues(): void {}
}

/** The drone's grit: the root it follows, its gain while open, and how often it was closed. */
export class FakeGrit {
  rootHz = 55;
  gain: FakeParam | undefined;
  closes = 0;

  follow(rootHz: number): void {
    this.rootHz = rootHz;
  }
  open(): FakeParam {
    // Opening again while a gain exists returns that same parameter with its recorded ramps; a new
    // one starts at 0.
    this.gain ??= new FakeParam(0);
    return this.gain;
  }
  close(): void {
    this.closes++;
    // The gain is dropped only once it has been brought to 0. After rampTo(0.3) a close is counted
    // but the gain stays; after rampTo(0) it goes, and the next open makes a new one.
    if (this.gain?.value === 0) this.gain = undefined;
  }
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];

/** A Clock over one chord (pitch classes, root first) and a scale from a tonic, in 4/4 at 60 bpm. */
export class FakeClock implements VoicingClock {
  meter = { beatsPerBar: 4, pulses: [0, 4, 8, 12], feel: 'simple' };
  frac = 0;
  constructor(
    public chord: number[] = [0, 4, 7],
    public tonic = 0,
    public scale: number[] = MAJOR,
  ) {}

  private at(pc: number, octave: number): string {
    // MIDI octaves start at C, with C4 at 60: pitch class 9 in octave 4 is 12 * 5 + 9 = 69, A4.
    return midiToNote(12 * (octave + 1) + pc);
  }
  /** Like the real Clock, every answer is kept within C0..C8. */
  private kept(midi: number): string {
    // A note out of range becomes the limit itself instead of moving by octaves, so its pitch
    // class can change: 110 (D8) becomes 108 (C8).
    return midiToNote(Math.min(108, Math.max(12, midi)));
  }
  root(octave: number): string {
    return this.at(this.chord[0], octave);
  }
  fifth(octave: number): string {
    const rootMidi = noteToMidi(this.root(octave));
    // Takes the third chord entry as the fifth, so the chord needs at least three. Adding 12
    // before the modulo keeps the step upward: for [9, 0, 4] it is (4 - 9 + 12) % 12 = 7.
    return midiToNote(rootMidi + ((this.chord[2] - this.chord[0] + 12) % 12));
  }
  degreeNote(degree: number, octave: number): string {
    const n = this.chord.length;
    const rootMidi = noteToMidi(this.root(octave));
    // The second modulo brings negative degrees into range, and the floor below moves them down an
    // octave. On [0, 4, 7], degree -1 in octave 4 gives k = 2, 7 semitones and one octave down: 60
    // + 7 - 12 = 55, G3.
    const k = ((degree % n) + n) % n;
    const semis = (this.chord[k] - this.chord[0] + 12) % 12;
    return this.kept(rootMidi + semis + 12 * Math.floor(degree / n));
  }
  scaleNote(degree: number, octave: number): string {
    const n = this.scale.length;
    const k = ((degree % n) + n) % n;
    // The octave counts from the C below the tonic, and a full turn of the scale adds 12: with
    // tonic 0, degree 7 in octave 4 is 60 + 0 + 12 = 72, C5.
    return this.kept(12 * (octave + 1) + this.tonic + this.scale[k] + 12 * Math.floor(degree / n));
  }
  noteFrom(low: number, high: number): string {
    return this.at(pick(this.chord), randInt(low, high));
  }
  nearestChordTone(note: string): string {
    const m = noteToMidi(note);
    let best = m;
    let bestDist = Infinity;
    for (const pc of this.chord) {
      // The neighbouring octaves are tried too, since the nearest tone may lie across a C: from B4
      // (71), pitch class 0 offers 48, 60 and 72, and 72 wins.
      for (const c of [-12, 0, 12].map((o) => 12 * Math.floor(m / 12) + pc + o)) {
        const d = Math.abs(c - m);
        // On a tie the earlier candidate stays: D4 (62) is 2 away from both C4 and E4, and [0, 4,
        // 7] answers C4.
        if (d < bestDist) {
          bestDist = d;
          best = c;
        }
      }
    }
    return midiToNote(best);
  }
  bassNote(octave: number): string {
    return this.root(octave);
  }
  barPositionAt(): { frac: number; bar: number } {
    return { frac: this.frac, bar: 0 };
  }
  secondsPerBeat(): number {
    return 1;
  }
  barSeconds(): number {
    return 4;
  }
  slotsPerBar(): number {
    return 8;
  }
  /** Whether a note is a chord tone or a scale tone. */
  inKey(note: string): boolean {
    const pc = ((noteToMidi(note) % 12) + 12) % 12;
    // Scale steps are counted from the tonic and wrapped, while chord entries are compared as they
    // stand and so must lie in 0..11.
    return this.chord.includes(pc) || this.scale.some((s) => (this.tonic + s) % 12 === pc);
  }
  isChordTone(note: string): boolean {
    return this.chord.includes(((noteToMidi(note) % 12) + 12) % 12);
  }
}

export function quietDialogue(): EchoDialogue & { beatCell: number[]; beatActive: boolean } {
  return {
    beatActive: false,
    beatDropped: false,
    beatCell: [],
    bassDeveloped: false,
    bassCell: [],
  };
}

export interface FakeTrack extends VoicedTrack {
  logs: { kind: string; fields: LogFields }[];
  triggers: number;
  detunes: number[];
  muted: boolean;
  retiring: boolean;
  accentNow: number;
  likelihood: number;
  octaveShift: number;
}

export function fakeTrack(voice: VoiceParts, clock = new FakeClock(), dialogue = quietDialogue()) {
  const track: FakeTrack = {
    type: voice.type,
    voice,
    clock,
    dialogue,
    octaveShift: 0,
    padRegister: 0,
    likelihood: 0.8,
    accentNow: 1,
    muted: false,
    retiring: false,
    interval: '2m',
    // Two bars of the fake clock's 4 seconds, matching '2m'; it stays 8 if a test changes
    // interval.
    intervalSeconds: () => 8,
    keyLiftCents: 0,
    droneLayers: new Set<DroneLayer>(['high']),
    padLayers: new Set<PadLayer>(['wide']),
    pattern: [0, 2, 4, 1],
    patternIdx: 0,
    hits: 0,
    logs: [],
    triggers: 0,
    detunes: [],
    log(kind, fields) {
      track.logs.push({ kind, fields });
    },
    notifyTrigger() {
      track.triggers++;
    },
    setDetune(cents) {
      track.detunes.push(cents);
    },
  };
  return track;
}

/**
 * Object.assign adds the volume to the FakeSynth instance itself, so synthsOf still recognises it
 * by class.
 */
const layer = () => Object.assign(new FakeSynth(), { volume: new FakeParam(-20) });

/** A fake voice of every type, with recording synths. */
export function fakeVoice(type: VoiceParts['type']): VoiceParts {
  switch (type) {
    case 'drone':
      return {
        type,
        synth: layer(),
        layers: { high: layer(), ghost: layer(), sub: layer() },
        droneChar: {
          high: 'fifth',
          ghostDeg: 1,
          ghostChance: 1,
          noiseFilterQ: 1.2,
          noiseDb: -30,
          noiseLfoRate: 0.03,
        },
        droneFx: {
          noise: { volume: new FakeParam(-30) },
          noiseFilter: { Q: new FakeParam(1.2) },
          noiseLfo: { frequency: new FakeParam(0.03) },
          harmonyGain: { gain: new FakeParam(1) },
          noiseGain: { gain: new FakeParam(0.5) },
          homes: { harmony: 1, noise: 0.5, grit: 0 },
          pans: {
            main: { pan: new FakeParam(-0.1) },
            high: { pan: new FakeParam(0.35) },
            ghost: { pan: new FakeParam(-0.45) },
          },
          grit: new FakeGrit(),
        },
      };
    case 'pad':
      return {
        type,
        synth: new FakeSynth(),
        padWide: new FakeSynth(),
        padThird: new FakeSynth(),
        padFifth: new FakeSynth(),
      };
    case 'buz':
      return { type, synth: new FakeSynth(), buzSquare: new FakeSynth() };
    case 'wee':
      return {
        type,
        synth: new FakeSynth(),
        weeExtra: { osc2: new FakeSynth(), osc3: new FakeSynth() },
        weeFx: { wobbleLfo: { amplitude: new FakeParam(0.05) } },
      };
    case 'strings':
      return { type, synth: new FakeSynth(), stringsWide: new FakeSynth() };
    case 'lace':
      return {
        type,
        laceState: {
          char: {
            bank: 'piano',
            octaveDown: 1,
            gain: 0.16,
            grainSec: [3.5, 6],
            attackSec: [0.8, 1.6],
          },
          panners: ['left', 'right'],
          bendCents: 0,
          driftCents: 0,
        },
      };
    case 'bell':
      return {
        type,
        synth: new FakeSynth(),
        bellExtra: { overtone: new FakeSynth(), strike: new FakeNoise() },
        bellChar: { modulationIndex: 10 },
      };
    case 'pluck':
    case 'koto':
      return {
        type,
        synth: new FakeSynth(),
        pluckBody: new FakeSynth(),
        pluckChar: { filterBase: 2000, bodyOctave: -1 },
        pluckFx: { tone: { frequency: new FakeParam(2000) } },
      };
    case 'shimmer':
      return { type, synth: new FakeSynth() };
    case 'bass':
      // The string only fills the field: it can be passed on or compared, but has no bass methods
      // to call.
      return { type, stageBass: 'stage' as unknown as StageBass };
  }
}

/** Every FakeSynth reachable from a voice. */
export function synthsOf(voice: VoiceParts): FakeSynth[] {
  const found: FakeSynth[] = [];
  const walk = (x: unknown) => {
    // The walk stops at a synth and does not track visited objects, so a voice must hold no
    // cycles, and a synth reachable twice is listed twice. A fake drone yields four, main synth
    // first; lace and bass yield none.
    if (x instanceof FakeSynth) found.push(x);
    else if (x && typeof x === 'object') for (const v of Object.values(x)) walk(v);
  };
  walk(voice);
  return found;
}
