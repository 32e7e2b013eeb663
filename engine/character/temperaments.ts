/**
 * The thirteen temperaments a run's weather is blended from. Each is a named row of sixteen
 * traits in 0..1; the weather reads them through a blend of two rows.
 */

/** The sixteen traits every temperament carries, in table order. */
export const traitNames = [
  'drumAppetite',
  'swing',
  'brokenness',
  'halfTime',
  'bassMotion',
  'harmonyPace',
  'jazz',
  'modal',
  'lyric',
  'fleet',
  'space',
  'dark',
  'tempoLift',
  'phrygian',
  'quartal',
  'wholetone',
] as const;

/**
 * Derived from the list above, whose "as const" keeps the literal strings; without it this would
 * widen to plain string. Adding a trait to the list therefore widens this union and, through
 * Traits, makes each table row that lacks the new value a type error.
 */
export type TraitName = (typeof traitNames)[number];

/** Sixteen traits, each 0..1. */
export type Traits = { readonly [K in TraitName]: number };

/**
 * These names are more than keys: a weather's pair stores them as base and direction, and they
 * appear word for word in its title, as in "ember, a breath of raga", so renaming one changes text
 * that is shown. The compiler rejects a row whose name is not listed here, but it does not notice
 * a listed name without a row, or two rows sharing a name. Keep names and rows one to one, since a
 * front tells the old pair and the new direction apart by name.
 */
export type TemperamentName =
  | 'ethereal'
  | 'nocturne'
  | 'brushwork'
  | 'pastoral'
  | 'fleeting'
  | 'tidal'
  | 'clockwork'
  | 'ember'
  | 'hijaz'
  | 'gamelan'
  | 'mirage'
  | 'raga'
  | 'kora';

/**
 * The name sits beside the sixteen numbers in one flat object, so a row can be passed wherever
 * plain Traits are expected. To walk the numbers, go through traitNames and not the object's own
 * keys, which would also yield the name string. The type says only that a trait is a number; the
 * range 0..1 is a rule the table itself has to keep, and a value of 1.2 would compile.
 */
export type Temperament = Traits & { readonly name: TemperamentName };

// prettier-ignore
export const temperaments: readonly Temperament[] = [
  { name: 'ethereal', drumAppetite: 0.05, swing: 0.1, brokenness: 0.3, halfTime: 0.7, bassMotion: 0.1, harmonyPace: 0.15, jazz: 0.1, modal: 0.9, lyric: 0.9, fleet: 0.1, space: 0.95, dark: 0.35, tempoLift: 0.1, phrygian: 0.05, quartal: 0.15, wholetone: 0.3 },
  { name: 'nocturne', drumAppetite: 0.3, swing: 0.25, brokenness: 0.5, halfTime: 0.6, bassMotion: 0.35, harmonyPace: 0.35, jazz: 0.35, modal: 0.3, lyric: 0.7, fleet: 0.2, space: 0.6, dark: 0.9, tempoLift: 0.2, phrygian: 0.2, quartal: 0.05, wholetone: 0.1 },
  { name: 'brushwork', drumAppetite: 0.75, swing: 0.9, brokenness: 0.45, halfTime: 0.2, bassMotion: 0.95, harmonyPace: 0.75, jazz: 0.95, modal: 0.15, lyric: 0.45, fleet: 0.35, space: 0.35, dark: 0.45, tempoLift: 0.55, phrygian: 0.15, quartal: 0.1, wholetone: 0.1 },
  { name: 'pastoral', drumAppetite: 0.45, swing: 0.3, brokenness: 0.25, halfTime: 0.3, bassMotion: 0.5, harmonyPace: 0.5, jazz: 0.2, modal: 0.6, lyric: 0.65, fleet: 0.3, space: 0.55, dark: 0.2, tempoLift: 0.45, phrygian: 0.05, quartal: 0.2, wholetone: 0.05 },
  { name: 'fleeting', drumAppetite: 0.5, swing: 0.2, brokenness: 0.7, halfTime: 0.4, bassMotion: 0.4, harmonyPace: 0.85, jazz: 0.3, modal: 0.4, lyric: 0.15, fleet: 0.95, space: 0.3, dark: 0.4, tempoLift: 0.7, phrygian: 0.1, quartal: 0.1, wholetone: 0.2 },
  { name: 'tidal', drumAppetite: 0.35, swing: 0.15, brokenness: 0.4, halfTime: 0.9, bassMotion: 0.15, harmonyPace: 0.25, jazz: 0.15, modal: 0.55, lyric: 0.8, fleet: 0.15, space: 0.85, dark: 0.6, tempoLift: 0.25, phrygian: 0.05, quartal: 0.2, wholetone: 0.25 },
  { name: 'clockwork', drumAppetite: 0.6, swing: 0.05, brokenness: 0.2, halfTime: 0.2, bassMotion: 0.6, harmonyPace: 0.55, jazz: 0.25, modal: 0.7, lyric: 0.3, fleet: 0.5, space: 0.4, dark: 0.3, tempoLift: 0.6, phrygian: 0.05, quartal: 0.35, wholetone: 0.15 },
  { name: 'ember', drumAppetite: 0.8, swing: 0.7, brokenness: 0.85, halfTime: 0.5, bassMotion: 0.3, harmonyPace: 0.45, jazz: 0.7, modal: 0.2, lyric: 0.5, fleet: 0.25, space: 0.5, dark: 0.75, tempoLift: 0.35, phrygian: 0.3, quartal: 0.05, wholetone: 0.1 },
  { name: 'hijaz', drumAppetite: 0.5, swing: 0.35, brokenness: 0.5, halfTime: 0.35, bassMotion: 0.55, harmonyPace: 0.5, jazz: 0.6, modal: 0.25, lyric: 0.75, fleet: 0.3, space: 0.5, dark: 0.7, tempoLift: 0.4, phrygian: 0.95, quartal: 0.1, wholetone: 0.05 },
  { name: 'gamelan', drumAppetite: 0.65, swing: 0.05, brokenness: 0.45, halfTime: 0.2, bassMotion: 0.3, harmonyPace: 0.3, jazz: 0.1, modal: 0.7, lyric: 0.4, fleet: 0.55, space: 0.5, dark: 0.3, tempoLift: 0.5, phrygian: 0.05, quartal: 0.9, wholetone: 0.25 },
  { name: 'mirage', drumAppetite: 0.15, swing: 0.15, brokenness: 0.4, halfTime: 0.7, bassMotion: 0.2, harmonyPace: 0.35, jazz: 0.3, modal: 0.7, lyric: 0.85, fleet: 0.2, space: 0.9, dark: 0.5, tempoLift: 0.2, phrygian: 0.1, quartal: 0.2, wholetone: 0.95 },
  { name: 'raga', drumAppetite: 0.35, swing: 0.1, brokenness: 0.25, halfTime: 0.5, bassMotion: 0.1, harmonyPace: 0.08, jazz: 0.1, modal: 0.85, lyric: 0.9, fleet: 0.15, space: 0.8, dark: 0.45, tempoLift: 0.3, phrygian: 0.5, quartal: 0.35, wholetone: 0.1 },
  { name: 'kora', drumAppetite: 0.6, swing: 0.25, brokenness: 0.35, halfTime: 0.25, bassMotion: 0.6, harmonyPace: 0.55, jazz: 0.2, modal: 0.5, lyric: 0.6, fleet: 0.5, space: 0.4, dark: 0.15, tempoLift: 0.6, phrygian: 0.05, quartal: 0.7, wholetone: 0.1 },
];
