/**
 * Makes the toolkit release on offline contexts what it releases on live ones: the pooled synth
 * voices its garbage collector drops, and one-shot sources once they have ended. (On offline
 * contexts it leaves both for the page's garbage collector, which a node census would count as
 * leaks.) Returns a function that puts the toolkit back.
 */
import * as Tone from 'tone';

interface PoolInternals {
  _voices: Tone.Synth[];
  _availableVoices: Tone.Synth[];
  _averageActiveVoices: number;
  activeVoices: number;
}

interface OneShotInternals {
  _onended(): void;
  disposed: boolean;
  dispose(): void;
}

export function installLiveCleanup(): () => void {
  const pool = Tone.PolySynth.prototype as unknown as { _collectGarbage(): void };
  const collect = pool._collectGarbage;
  pool._collectGarbage = function (this: PoolInternals) {
    this._averageActiveVoices = Math.max(this._averageActiveVoices * 0.95, this.activeVoices);
    if (
      this._availableVoices.length &&
      this._voices.length > Math.ceil(this._averageActiveVoices + 1)
    ) {
      const voice = this._availableVoices.shift() as Tone.Synth;
      this._voices.splice(this._voices.indexOf(voice), 1);
      voice.dispose();
    }
  };
  const oneShot = Object.getPrototypeOf(Tone.ToneBufferSource.prototype) as OneShotInternals;
  const ended = oneShot._onended;
  oneShot._onended = function (this: OneShotInternals) {
    ended.call(this);
    if (!this.disposed) this.dispose();
  };
  return () => {
    pool._collectGarbage = collect;
    oneShot._onended = ended;
  };
}
