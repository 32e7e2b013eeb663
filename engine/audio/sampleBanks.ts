/**
 * The four sample banks: the embedded recordings decoded once per process, with the lookups that
 * find the recording for a pitch or a drum. Each bank is absent (not loaded, or its load failed)
 * or complete; a load publishes the whole bank in one step, so a reader never sees part of one.
 * The banks outlive the engine's audio context: decoded buffers play on any context.
 */
import { SAMPLE_RATE } from '../common/audioContext';
import { noteToMidi } from '../common/notes';
import { dataUriBytes } from './dataUri';
import { RoundRobin } from './roundRobin';
import { KIT_PARTS, type KitPart } from './sampleNames';
import { nearestZone, semitoneRate, type SampleZone } from './sampleZone';
import {
  embeddedSources,
  type KitBankSource,
  type PitchedBankSource,
  type Recording,
  type SampleSources,
  type TextureBankSource,
} from './samples/sources';
import { prepareLoop } from './textureLoop';

/** Turns the bytes of one recording into a sample buffer. */
export type SampleDecoder = (bytes: ArrayBuffer) => Promise<AudioBuffer>;

/** A recording found for a pitch: the buffer and the playback rate that reaches the pitch. */
export interface PitchedSample {
  buffer: AudioBuffer;
  rate: number;
}

/** One decoded kit: the takes of each part. */
export type DecodedKit = Readonly<Record<KitPart, readonly AudioBuffer[]>>;

export interface SampleBanksOptions {
  sources: SampleSources;
  decode: SampleDecoder;
}

let decodingContext: OfflineAudioContext | undefined;

/**
 * The platform's decoder, on an offline context of its own at the engine's rate: it is never
 * rendered, so decoding neither waits for nor creates a running context, and the buffers come
 * out at 24000 Hz whichever context later plays them.
 */
export const platformDecoder: SampleDecoder = (bytes) => {
  decodingContext ??= new OfflineAudioContext({
    numberOfChannels: 1,
    length: 1,
    sampleRate: SAMPLE_RATE,
  });
  return decodingContext.decodeAudioData(bytes);
};

/** One bank's published value and its loading flag (the load in flight). */
class BankSlot<T> {
  value: T | undefined;
  loading: Promise<void> | undefined;

  /**
   * Loads the bank unless it is loaded or loading; a call during a load shares it. A failed
   * build leaves the bank absent for a later call to try again.
   */
  load(build: () => Promise<T>): Promise<void> {
    if (this.value !== undefined) return Promise.resolve();
    if (this.loading) return this.loading;
    const run = async (): Promise<void> => {
      await null; // the flag below is set before any of this runs
      try {
        this.value = await build();
      } catch {
        // The bank stays absent; its consumers fall back to synthesis or stay silent.
      } finally {
        this.loading = undefined;
      }
    };
    this.loading = run();
    return this.loading;
  }
}

export class SampleBanks {
  private readonly options: SampleBanksOptions;
  private readonly roundRobin = new RoundRobin();
  private readonly bass = new BankSlot<Map<string, SampleZone[]>>();
  private readonly melodic = new BankSlot<Map<string, SampleZone[]>>();
  private readonly kit = new BankSlot<Map<string, DecodedKit>>();
  private readonly texture = new BankSlot<Map<string, AudioBuffer>>();
  /** Settles when loads may begin; none while loads are not held. */
  private held: Promise<void> | undefined;

  constructor(options: Partial<SampleBanksOptions> = {}) {
    this.options = { sources: embeddedSources, decode: platformDecoder, ...options };
  }

  // Loading -------------------------------------------------------------------------------------

  /**
   * Holds every load, asked for before or after, until `until` settles (either way): fetching
   * and decoding megabytes of recordings takes the page's thread for a second or more, which the
   * first notes need more. A bank asked for meanwhile counts as loading.
   */
  holdLoads(until: Promise<unknown>): void {
    this.held = until.then(
      () => undefined,
      () => undefined,
    );
  }

  loadKitBank(): Promise<void> {
    return this.kit.load(async () => {
      await this.held;
      return this.decodeKits(await this.options.sources.kit());
    });
  }

  loadBassBank(): Promise<void> {
    return this.bass.load(async () => {
      await this.held;
      return this.decodePitched(await this.options.sources.bass());
    });
  }

  loadMelodicBank(): Promise<void> {
    return this.melodic.load(async () => {
      await this.held;
      return this.decodePitched(await this.options.sources.melodic());
    });
  }

  loadTextureBank(): Promise<void> {
    return this.texture.load(async () => {
      await this.held;
      return this.decodeTextures(await this.options.sources.texture());
    });
  }

  // Readiness -----------------------------------------------------------------------------------

  kitBankReady(): boolean {
    return this.kit.value !== undefined;
  }

  bassBankReady(): boolean {
    return this.bass.value !== undefined;
  }

  melodicBankReady(): boolean {
    return this.melodic.value !== undefined;
  }

  textureBankReady(): boolean {
    return this.texture.value !== undefined;
  }

  // Lookups -------------------------------------------------------------------------------------

  /** The bass recording nearest to `midi` in `bank`, with its rate; none if there is none. */
  bassSample(bank: string, midi: number): PitchedSample | undefined {
    return this.pitched(this.bass.value, 'bass', bank, midi);
  }

  /** The melodic recording nearest to `midi` in `bank`, with its rate; none if there is none. */
  melodicSample(bank: string, midi: number): PitchedSample | undefined {
    return this.pitched(this.melodic.value, 'melodic', bank, midi);
  }

  /** The next take of a kit's kick, snare or hat; none before the bank loads or for no takes. */
  kitSample(kit: string, part: string): AudioBuffer | undefined {
    const decoded = this.kit.value?.get(kit);
    if (!decoded || !(KIT_PARTS as readonly string[]).includes(part)) return undefined;
    const takes = decoded[part as KitPart];
    if (takes.length === 0) return undefined;
    return takes[this.roundRobin.next(`${kit}:${part}`, takes.length)];
  }

  /** A texture's prepared loop; none before the bank loads or for an unknown name. */
  textureBuffer(name: string): AudioBuffer | undefined {
    return this.texture.value?.get(name);
  }

  /** A pitched bank's zones, sorted by MIDI number; empty when absent. */
  bassZones(bank: string): readonly SampleZone[] {
    return this.bass.value?.get(bank) ?? [];
  }

  melodicZones(bank: string): readonly SampleZone[] {
    return this.melodic.value?.get(bank) ?? [];
  }

  /** The loaded kits' names in stored order; empty before the bank loads. */
  kitNames(): string[] {
    return [...(this.kit.value?.keys() ?? [])];
  }

  /** The loaded textures' names in stored order; empty before the bank loads. */
  textureNames(): string[] {
    return [...(this.texture.value?.keys() ?? [])];
  }

  // Decoding ------------------------------------------------------------------------------------

  private pitched(
    banks: Map<string, SampleZone[]> | undefined,
    word: string,
    bank: string,
    midi: number,
  ): PitchedSample | undefined {
    const zone = nearestZone(banks?.get(bank) ?? [], midi);
    if (!zone || zone.buffers.length === 0) return undefined;
    const take = this.roundRobin.next(`${word}:${bank}:${zone.midi}`, zone.buffers.length);
    return { buffer: zone.buffers[take], rate: semitoneRate(midi - zone.midi) };
  }

  private decodeTakes(takes: readonly Recording[]): Promise<AudioBuffer[]> {
    return Promise.all(takes.map((uri) => this.options.decode(dataUriBytes(uri))));
  }

  private async decodePitched(source: PitchedBankSource): Promise<Map<string, SampleZone[]>> {
    const banks = new Map<string, SampleZone[]>();
    for (const [name, notes] of Object.entries(source)) {
      const zones: SampleZone[] = [];
      for (const [note, takes] of Object.entries(notes)) {
        zones.push({ midi: noteToMidi(note), buffers: await this.decodeTakes(takes) });
      }
      zones.sort((a, b) => a.midi - b.midi);
      banks.set(name, zones);
    }
    return banks;
  }

  private async decodeKits(source: KitBankSource): Promise<Map<string, DecodedKit>> {
    const kits = new Map<string, DecodedKit>();
    for (const [name, parts] of Object.entries(source)) {
      const decoded = {} as Record<KitPart, AudioBuffer[]>;
      for (const part of KIT_PARTS) decoded[part] = await this.decodeTakes(parts[part] ?? []);
      kits.set(name, decoded);
    }
    return kits;
  }

  private async decodeTextures(source: TextureBankSource): Promise<Map<string, AudioBuffer>> {
    const textures = new Map<string, AudioBuffer>();
    for (const [name, uri] of Object.entries(source)) {
      textures.set(name, prepareLoop(await this.options.decode(dataUriBytes(uri))));
    }
    return textures;
  }
}

/** The page's banks, decoded from the embedded recordings. */
export const sampleBanks = new SampleBanks();

export const loadKitBank = (): Promise<void> => sampleBanks.loadKitBank();
export const loadBassBank = (): Promise<void> => sampleBanks.loadBassBank();
export const loadMelodicBank = (): Promise<void> => sampleBanks.loadMelodicBank();
export const loadTextureBank = (): Promise<void> => sampleBanks.loadTextureBank();
export const kitBankReady = (): boolean => sampleBanks.kitBankReady();
export const bassBankReady = (): boolean => sampleBanks.bassBankReady();
export const melodicBankReady = (): boolean => sampleBanks.melodicBankReady();
export const bassSample = (bank: string, midi: number): PitchedSample | undefined =>
  sampleBanks.bassSample(bank, midi);
export const melodicSample = (bank: string, midi: number): PitchedSample | undefined =>
  sampleBanks.melodicSample(bank, midi);
export const kitSample = (kit: string, part: string): AudioBuffer | undefined =>
  sampleBanks.kitSample(kit, part);
export const textureBuffer = (name: string): AudioBuffer | undefined =>
  sampleBanks.textureBuffer(name);
