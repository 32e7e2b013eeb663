/**
 * A drum kit on a test context with recording stand-ins for the engine around it: the bed's
 * pumps and carvings, the hit log, a clock in C major at a set tempo, and a kit bank that is
 * loaded, failed or absent as a test asks.
 */
import type * as Tone from 'tone';
import { SampleBanks } from '../audio/sampleBanks';
import { SamplePlayer } from '../audio/samplePlayer';
import type { TileLogEntry } from '../audio/tileLog';
import type { KitCharacter } from '../character/kitRoll';
import type { KitMode } from '../character/weather';
import { DrumKit } from '../groove/kit/drumKit';
import type { KitBed, KitClock, KitSamples } from '../groove/kit/kitPorts';
import { embeddedSources } from '../audio/samples/sources';

export interface BedCall {
  op: 'pump' | 'snare' | 'hat';
  time: number;
  amount: number;
}

export class RecordingBed implements KitBed {
  readonly calls: BedCall[] = [];
  pumpBed(time: number, depth: number): void {
    this.calls.push({ op: 'pump', time, amount: depth });
  }
  spectralSnare(time: number, level: number): void {
    this.calls.push({ op: 'snare', time, amount: level });
  }
  spectralHat(time: number, level: number): void {
    this.calls.push({ op: 'hat', time, amount: level });
  }
}

const C_MAJOR = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
const C_TRIAD = [0, 4, 7];

/** A clock in C major on the C major chord at a tempo the test sets. */
export class KeyOfC implements KitClock {
  constructor(public tempo = 120) {}
  bpm(): number {
    return this.tempo;
  }
  scaleNote(i: number, oct: number): string {
    return `${C_MAJOR[i % 7]}${oct + Math.floor(i / 7)}`;
  }
  degreeNote(i: number, oct: number): string {
    const semis = C_TRIAD[i % 3] + 12 * Math.floor(i / 3);
    const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
    return `${names[semis % 12]}${oct + Math.floor(semis / 12)}`;
  }
}

/** A kit character with every field set: the middle of the first core rows. */
export const plainKit: KitCharacter = {
  kickChar: '808 boom',
  kickOsc: 'sine',
  kickPitchDecay: 0.05,
  kickOctaves: 5,
  kickDecay: 0.55,
  kickLp: 2200,
  kickSat: 0.22,
  kickClickDb: -20,
  snareChar: 'paper snap',
  snareFreq: 2600,
  snareDecay: 0.1,
  snareNoise: 'white',
  hatChar: 'glass tick',
  hatHp: 3900,
  hatDecay: 0.035,
  hatMetalDb: -28,
  hatHarmonicity: 5.1,
  tomChar: 'round toms',
  tomPitchDecay: 0.05,
  tomOctaves: 1,
  tomDecay: 0.4,
  tomLp: 2100,
};

/** A bank of one kit, "probe", whose every take decodes to `take`; or whose decoding fails. */
export function probeBank(take: () => AudioBuffer, fails = false): SampleBanks {
  const uri = 'data:audio/flac;base64,AAAA';
  return new SampleBanks({
    sources: {
      ...embeddedSources,
      kit: async () => ({ probe: { kick: [uri], snare: [uri, uri], hat: [uri] } }),
    },
    decode: async () => {
      if (fails) throw new Error('cannot decode');
      return take();
    },
  });
}

/** A bank that never loads. */
export const noBank: KitSamples = {
  kitBankReady: () => false,
  kitNames: () => [],
  kitSample: () => undefined,
};

/** The live beat's loudest level: full energy, the loudest weather, the brightest trim. */
export const LOUDEST_BEAT = 0.62 * 1.05 * 0.88;

export interface KitRigOptions {
  kit?: KitCharacter;
  mode?: KitMode;
  pumpDepth?: number;
  samples?: KitSamples;
  bpm?: number;
  /** The beat is playing: also opens the live beat's gain fully. */
  active?: boolean;
}

export interface KitRig {
  kit: DrumKit;
  bed: RecordingBed;
  clock: KeyOfC;
  log: TileLogEntry[];
  player: SamplePlayer;
  state: { active: boolean };
}

export function kitRig(
  context: Tone.BaseContext,
  destination: Tone.InputNode,
  options: KitRigOptions = {},
): KitRig {
  const bed = new RecordingBed();
  const clock = new KeyOfC(options.bpm ?? 120);
  const log: TileLogEntry[] = [];
  const player = new SamplePlayer();
  const state = { active: options.active ?? false };
  const kit = new DrumKit({
    context,
    destination,
    bed,
    clock,
    weather: {
      kit: options.kit ?? plainKit,
      kitMode: options.mode ?? 'blend',
      pumpDepth: options.pumpDepth ?? 0.4,
    },
    samples: options.samples ?? noBank,
    player,
    log: { record: (_tile, entry) => log.push(entry) },
    beatActive: () => state.active,
  });
  if (state.active) {
    // As the drum machine sets them at its loudest, with the dormant path closed.
    kit.rampOut(LOUDEST_BEAT, 0, 0);
    kit.rampDormant(0, 0, 0);
  }
  return { kit, bed, clock, log, player, state };
}
