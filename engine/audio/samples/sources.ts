/**
 * The embedded recordings as stored: every recording is one FLAC file in a base64 data URI. Each
 * bank is its own module, imported only when its loader runs, so the bundler puts it in a chunk
 * of its own and the page's first sound never waits for sample data.
 */
import type { KitPart } from '../sampleNames';

/** One FLAC file: "data:audio/flac;base64," followed by the file. */
export type Recording = string;

/** Bank name → note name → the note's takes, in stored order. */
export type PitchedBankSource = Record<string, Record<string, Recording[]>>;

/** Kit name → part → the part's takes. */
export type KitBankSource = Record<string, Record<KitPart, Recording[]>>;

/** Texture name → one recording (its loop plus the stretch that is folded over its start). */
export type TextureBankSource = Record<string, Recording>;

/** Where the loaders find the stored banks. */
export interface SampleSources {
  bass(): Promise<PitchedBankSource>;
  melodic(): Promise<PitchedBankSource>;
  kit(): Promise<KitBankSource>;
  texture(): Promise<TextureBankSource>;
}

/** The recordings shipped with the application, each bank fetched on first use. */
export const embeddedSources: SampleSources = {
  bass: async () => (await import('./bassBank.generated')).default,
  melodic: async () => (await import('./melodicBank.generated')).default,
  kit: async () => (await import('./kitBank.generated')).default,
  texture: async () => (await import('./textureBank.generated')).default,
};
