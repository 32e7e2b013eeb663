/**
 * The dry and wet shares of the toolkit's equal-power cross-fade at a fixed fade, worked out as
 * its nodes work them out: the fade through its gain-to-audio curve, read as the platform's wave
 * shaper reads it, then the stereo panner's cosine and sine in single precision. The lean
 * effects set them once on two gains where the toolkit computes them every sample.
 */

/** The length of the toolkit's gain-to-audio curve, which turns the fade into the panner's pan. */
const FADE_CURVE = 1024;

/** The value the platform's wave shaper reads off `curve` for `input`. */
function shaped(curve: Float32Array, input: number): number {
  const v = (curve.length - 1) * 0.5 * (input + 1);
  if (v <= 0) return curve[0];
  if (v >= curve.length - 1) return curve[curve.length - 1];
  const k = Math.floor(v);
  const f = v - k;
  return Math.fround((1 - f) * curve[k] + f * curve[k + 1]);
}

/** The toolkit's curve of `mapping` over −1…1 in `length` points. */
function curveOf(mapping: (x: number) => number, length: number): Float32Array {
  const curve = new Float32Array(length);
  for (let i = 0; i < length; i++) curve[i] = mapping((i / (length - 1)) * 2 - 1);
  return curve;
}

/** The toolkit's gain-to-audio curve, drawn once. */
const fadeCurve = curveOf((x) => Math.abs(x) * 2 - 1, FADE_CURVE);

/** The dry and wet shares of the toolkit's cross-fade at `fade`, as its panner works them out. */
export function crossFadeShares(fade: number): [number, number] {
  const pan = shaped(fadeCurve, Math.fround(fade));
  const x = ((Math.min(Math.max(pan, -1), 1) + 1) / 2) * (Math.PI / 2);
  return [Math.fround(Math.cos(x)), Math.fround(Math.sin(x))];
}
