/**
 * The blackboard through which the drums, the bass and the melody hear each other. One exists per
 * engine build; the Conductor owns it and hands it to the players. It holds no logic: the writers
 * set fields together through the three `set…`/`…Spoke` calls, and the readers look them up when
 * they decide what to play.
 */
import type { BassComposition } from '../groove/bassComposition';

export class Dialogue {
  /** The beat is playing. */
  beatActive = false;
  /** The beat is dense right now. */
  beatBusy = false;
  /** The beat has dropped out for a moment. */
  beatDropped = false;
  /** The beat is playing a fill. */
  beatFilling = false;
  /** The sixteenth steps of the current beat cell that carry a hit. */
  beatCell: readonly number[] = [];

  /** The bass has developed past its creeping start. */
  bassDeveloped = false;
  /** The line the bass is playing, or none; the drums lock their kicks to it. */
  bassGroove: BassComposition | undefined = undefined;
  /** Where the first bar of the bass line strikes, as positions within the bar (0 to 1). */
  bassCell: readonly number[] = [];
  /** The last note the bass played, its pitch class (0 to 11) and its audio time. */
  bassNote: string | undefined = undefined;
  bassPc: number | undefined = undefined;
  bassSpokeAt = Number.NEGATIVE_INFINITY;

  /** A melody is playing. */
  melodyActive = false;
  /** Audio time at which the current melody began. */
  melodySince = Number.NEGATIVE_INFINITY;
  /** The last melody note and its audio time. */
  melodyNote: string | undefined = undefined;
  melodySpokeAt = Number.NEGATIVE_INFINITY;

  setBeat(active: boolean, busy: boolean, dropped: boolean, filling: boolean): void {
    this.beatActive = active;
    this.beatBusy = busy;
    this.beatDropped = dropped;
    this.beatFilling = filling;
  }

  bassSpoke(note: string, pitchClass: number, time: number): void {
    this.bassNote = note;
    this.bassPc = pitchClass;
    this.bassSpokeAt = time;
  }

  melodySpoke(note: string, time: number): void {
    this.melodyNote = note;
    this.melodySpokeAt = time;
  }
}
