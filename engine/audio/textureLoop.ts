/**
 * Loop preparation for the crackle textures. Each texture is stored `LOOP_FOLD_SECONDS` longer
 * than its loop; the extra stretch is cross-faded (equal power, as for uncorrelated noise) over
 * the loop's start, so the end runs on into the start without a seam and a player may start
 * anywhere in it.
 */
export const LOOP_FOLD_SECONDS = 0.5;

export function prepareLoop(recording: AudioBuffer, foldSeconds = LOOP_FOLD_SECONDS): AudioBuffer {
  const fold = Math.round(foldSeconds * recording.sampleRate);
  const length = recording.length - fold;
  if (fold <= 0 || length < fold) return recording;
  const loop = new AudioBuffer({
    length,
    numberOfChannels: recording.numberOfChannels,
    sampleRate: recording.sampleRate,
  });
  for (let c = 0; c < recording.numberOfChannels; c++) {
    const source = recording.getChannelData(c);
    const out = loop.getChannelData(c);
    out.set(source.subarray(0, length));
    // Sample i of the fold continues the loop's last sample, so p[0] = s[length] follows
    // p[length - 1] = s[length - 1] exactly as in the recording.
    for (let i = 0; i < fold; i++) {
      const angle = ((i / fold) * Math.PI) / 2;
      out[i] = source[i] * Math.sin(angle) + source[length + i] * Math.cos(angle);
    }
  }
  return loop;
}
