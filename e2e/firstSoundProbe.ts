/**
 * A script placed in a page before its own: it taps everything connected to a live context's
 * speakers and records, as `window.__sorlaFirstSoundMs`, the page time (milliseconds since the
 * page began loading) at which a listener first hears sound: the end of the first window of
 * 2048 frames whose RMS over both channels passes −60 dBFS. A faint click or the first few
 * samples of a fade-in do not count; the bed rising out of silence does. The tap's blocks are
 * 256 frames, so the window slides in steps of 256 and the time is late by at most one block
 * (about 11 ms at 24 kHz).
 */
export const FIRST_SOUND_PROBE = `(() => {
  const connect = AudioNode.prototype.connect;
  const taps = (window.__sorlaTaps = []);
  const BLOCK = 256;
  const WINDOW_BLOCKS = 2048 / BLOCK;
  // −60 dBFS as a mean square.
  const THRESHOLD = 1e-6;
  window.__sorlaFirstSoundMs = undefined;
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode && this.context instanceof AudioContext) {
      const tap = this.context.createScriptProcessor(BLOCK, 2, 1);
      // Sum of squares and sample count of each block of the current window, oldest first.
      const sums = [];
      tap.onaudioprocess = (event) => {
        if (window.__sorlaFirstSoundMs !== undefined) return;
        const input = event.inputBuffer;
        let sum = 0;
        for (let c = 0; c < input.numberOfChannels; c++) {
          const data = input.getChannelData(c);
          for (let i = 0; i < data.length; i++) sum += data[i] * data[i];
        }
        sums.push([sum, input.length * input.numberOfChannels]);
        if (sums.length > WINDOW_BLOCKS) sums.shift();
        if (sums.length < WINDOW_BLOCKS) return;
        let total = 0;
        let count = 0;
        for (const [s, n] of sums) {
          total += s;
          count += n;
        }
        if (total / count > THRESHOLD) window.__sorlaFirstSoundMs = performance.now();
      };
      connect.call(this, tap);
      connect.call(tap, this.context.destination);
      taps.push(tap);
    }
    return result;
  };
})();`;

/** Reads the recorded time; undefined while the page has made no sound. */
export function firstSoundMs(): number | undefined {
  return (window as { __sorlaFirstSoundMs?: number }).__sorlaFirstSoundMs;
}
