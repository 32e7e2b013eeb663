/**
 * A script placed in a page before its own: it taps everything connected to a live context's
 * speakers and records, as `window.__sorlaFirstSoundMs`, the page time (milliseconds since the
 * page began loading) of the first sample above −60 dBFS. The tap's blocks are 256 frames, so
 * the time is late by at most one block (about 11 ms at 24 kHz).
 */
export const FIRST_SOUND_PROBE = `(() => {
  const connect = AudioNode.prototype.connect;
  const taps = (window.__sorlaTaps = []);
  window.__sorlaFirstSoundMs = undefined;
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode && this.context instanceof AudioContext) {
      const tap = this.context.createScriptProcessor(256, 2, 1);
      tap.onaudioprocess = (event) => {
        if (window.__sorlaFirstSoundMs !== undefined) return;
        for (let c = 0; c < event.inputBuffer.numberOfChannels; c++) {
          const data = event.inputBuffer.getChannelData(c);
          for (let i = 0; i < data.length; i++) {
            if (Math.abs(data[i]) > 0.001) {
              window.__sorlaFirstSoundMs = performance.now();
              return;
            }
          }
        }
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
