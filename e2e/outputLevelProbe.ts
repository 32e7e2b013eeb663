/**
 * A script placed in a page before its own: it taps everything connected to a live context's
 * speakers and records, as `window.__sorlaLoudAtMs`, the page time (milliseconds since the page
 * began loading) of the latest 256-frame block holding a sample above −60 dBFS.
 */
export const OUTPUT_LEVEL_PROBE = `(() => {
  const connect = AudioNode.prototype.connect;
  window.__sorlaLoudAtMs = undefined;
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode && this.context instanceof AudioContext) {
      const tap = this.context.createScriptProcessor(256, 2, 1);
      tap.onaudioprocess = (event) => {
        for (let c = 0; c < event.inputBuffer.numberOfChannels; c++) {
          const data = event.inputBuffer.getChannelData(c);
          for (let i = 0; i < data.length; i++) {
            if (Math.abs(data[i]) > 0.001) {
              window.__sorlaLoudAtMs = performance.now();
              return;
            }
          }
        }
      };
      connect.call(this, tap);
      connect.call(tap, this.context.destination);
      (window.__sorlaTaps ??= []).push(tap);
    }
    return result;
  };
})();`;

/** Reads the recorded time; undefined while the page has made no sound. */
export function loudAtMs(): number | undefined {
  return (window as { __sorlaLoudAtMs?: number }).__sorlaLoudAtMs;
}
