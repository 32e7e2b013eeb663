/** How the dashboard writes its counts and times. */

/** A count: millions and thousands shortened to one decimal, smaller counts in full. */
export function pulseFigure(n: number, locale?: string): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 10_000) return `${(n / 1000).toFixed(1)}k`;
  return Math.round(n).toLocaleString(locale);
}

/** Elapsed seconds as minutes and seconds, each of at least two digits ("75:03"). */
export function elapsedText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
