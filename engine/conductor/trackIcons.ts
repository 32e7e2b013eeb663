/** The icon of each orchestra track type in feed lines. */
export const TRACK_ICONS: Readonly<Record<string, string>> = {
  drone: '◍',
  pad: '▒',
  buz: '▓',
  wee: '◚',
  strings: '⋀',
  lace: '⌇',
  bell: '◔',
  pluck: '✦',
  koto: '筝',
  shimmer: '✧',
  bass: '▁',
};

export function trackIcon(type: string): string {
  return Object.hasOwn(TRACK_ICONS, type) ? TRACK_ICONS[type] : '·';
}
