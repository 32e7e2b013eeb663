/** How a track card and its report put a TrackView's numbers into words. */
import { round } from '../../engine/common/math';
import type { TrackView } from '../../engine/orchestra/trackView';

/** "+1 octave", "+2 octaves", "-1 octave", "-2 octaves" or "unison". */
export function octaveText(shift: number): string {
  if (shift === 0) return 'unison';
  const plural = Math.abs(shift) > 1 ? 's' : '';
  return `${shift > 0 ? '+' : ''}${shift} octave${plural}`;
}

/** How densely a track plays, in words, from its likelihood 0..1. */
export function densityWord(likelihood: number): string {
  if (likelihood >= 0.8) return 'very dense';
  if (likelihood >= 0.6) return 'dense';
  if (likelihood >= 0.4) return 'moderate';
  if (likelihood >= 0.2) return 'sparse';
  return 'very sparse';
}

/** A share 0..1 as a whole percent. */
export function percent(share: number): number {
  return round(share * 100);
}

/** The share of its life a track has ahead, as a percent of the life bar; 100 when sustained. */
export function lifeBarPercent(view: TrackView): number {
  return view.infinite ? 100 : percent(view.life01);
}
