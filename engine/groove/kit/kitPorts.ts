/**
 * What the drum kit uses of the engine around it: the bed it ducks and carves, the clock it
 * reads its tempo and notes from, the weather it was rolled from, the kit recordings, the
 * one-shot sample player and the hit log.
 */
import type { SampleDestination } from '../../audio/samplePlayer';
import type { TileLogEntry } from '../../audio/tileLog';
import type { Weather } from '../../character/weather';

/** The audio engine's bed controls a hit calls, at the hit's time. */
export interface KitBed {
  pumpBed(time: number, depth: number): void;
  spectralSnare(time: number, level: number): void;
  spectralHat(time: number, level: number): void;
}

/** The clock's tempo and pitch helpers. */
export interface KitClock {
  bpm(): number;
  scaleNote(i: number, oct: number): string;
  degreeNote(i: number, oct: number): string;
}

/** The weather fields the kit reads: its first character and mode, and (live) the pump depth. */
export type KitWeather = Readonly<Pick<Weather, 'kit' | 'kitMode' | 'pumpDepth'>>;

/** The kit bank: readiness, kit names in order, and the next take of a kit's part. */
export interface KitSamples {
  kitBankReady(): boolean;
  kitNames(): readonly string[];
  kitSample(kit: string, part: string): AudioBuffer | undefined;
}

/** Plays one-shots under the page's cap; answers whether the sample started. */
export interface KitSamplePlayer {
  playOneShot(
    destination: SampleDestination,
    buffer: AudioBuffer,
    time: number,
    gain: number,
    rate?: number,
  ): boolean;
}

export interface KitHitLog {
  record(tile: number, entry: TileLogEntry): void;
}
