/** The names of the embedded sample banks, in their stored order, and the textures' labels. */

/** The sampled bass voicings. */
export const BASS_BANK_NAMES = ['upright', 'fm', 'celli'] as const;

/** The sampled melodic instruments of the motif and the lace voices. */
export const MELODIC_BANK_NAMES = [
  'harp',
  'kalimba',
  'vibes',
  'chimes',
  'piano',
  'hang',
  'marimba',
  'glass',
  'psaltery',
  'strings',
] as const;

/** The acoustic drum kits. */
export const KIT_NAMES = ['conga', 'frame', 'bongo', 'woodblock', 'drumset', 'orchestral'] as const;

/** The three instruments every kit records. */
export const KIT_PARTS = ['kick', 'snare', 'hat'] as const;

/** The crackle textures. */
export const TEXTURE_NAMES = ['vinyl', 'crackle', 'record', 'hiss'] as const;

export type KitPart = (typeof KIT_PARTS)[number];
export type TextureName = (typeof TEXTURE_NAMES)[number];

/** The texture names as shown to the user. */
export const textureLabels: Readonly<Record<TextureName, string>> = {
  vinyl: 'vinyl dust',
  crackle: 'record crackle',
  record: 'needle noise',
  hiss: 'tape hiss',
};
