/**
 * What one Track plays: its material on each turn by type, the notes asked of it on demand
 * (blooms and held notes), its echoes, the buz's glide, the pad's and drone's layers, and the
 * drone's slow upkeep. Pitches always come from the Clock's current chord and scale, so every
 * voice follows a key change without being told.
 */
import { now as monotonicNow } from '../../common/clock';
import { interval } from '../../common/timers';
import { roomEnergy } from '../roomEnergy';
import { GLIDE_STEP_MS, rollSpring, stepSpring } from './buzGlide';
import { nextPatternDeg, voiceChord } from './chordVoicing';
import { DroneUpkeep } from './droneUpkeep';
import { droneBloom, droneTurn, revoiceDrone } from './droneTurn';
import { planEcho } from './echoes';
import { evolveDroneLayerSet, exhaleDroneLayerSet, padLayerChange } from './layerSets';
import { bellTurn, pluckTurn, shimmerTurn } from './looperTurns';
import { rollPadArp } from './padArpeggio';
import { padBloom, padHold, padTurn } from './padTurn';
import { buzBloom, buzHold, buzTurn } from './buzTurn';
import { weeHold, weeTurn } from './weeTurn';
import { stringsTurn } from './stringsTurn';
import { laceTurn } from './laceTurn';
import { bassTurn } from './bassTurn';
import type { VoicedTrack, VoiceParts, VoicingServices, VoicingState } from './voicedTrack';
import type { VoicingHost } from './voicingHost';
import type { Sounder } from './voicingPorts';

export interface TrackVoicingOptions {
  /** The audio clock's now. */
  readonly audioNow: () => number;
  /** The weather whose register tilt the voicing follows, read live. */
  readonly weather: { readonly registerTilt: number };
  /** Sample playing for the lace and the stage bass; without it those two stay silent. */
  readonly services?: VoicingServices;
  /** Whether the wee plays its chord as eighths (rolled by the Track). */
  readonly weeArp?: boolean;
  /** The drone's upper-layer beating, shared with the Track's key lift. */
  readonly droneBeat?: { high: number; ghost: number };
}

export class TrackVoicing implements VoicingHost<VoiceParts> {
  readonly state: VoicingState;
  readonly services: VoicingServices | undefined;
  private readonly options: TrackVoicingOptions;

  constructor(
    readonly track: VoicedTrack,
    options: TrackVoicingOptions,
  ) {
    this.options = options;
    this.services = options.services;
    const voice = track.voice;
    this.state = {
      lastPadNotes: [],
      padArp: rollPadArp(),
      padCycle: 0,
      heldNotes: [],
      buzGlide: undefined,
      drone:
        voice.type === 'drone'
          ? new DroneUpkeep(voice, options.audioNow, monotonicNow, options.droneBeat)
          : undefined,
    };
  }

  get voice(): VoiceParts {
    return this.track.voice;
  }

  audioNow(): number {
    return this.options.audioNow();
  }

  roomEnergy(): number {
    return roomEnergy();
  }

  registerTilt(): number {
    return this.options.weather.registerTilt;
  }

  /** The host narrowed to one voice type. */
  private as<V extends VoiceParts>(voice: V): VoicingHost<V> {
    return { ...this.hostFields(), voice };
  }

  private hostFields(): Omit<VoicingHost<VoiceParts>, 'voice'> {
    return {
      track: this.track,
      state: this.state,
      services: this.services,
      audioNow: () => this.audioNow(),
      roomEnergy: () => this.roomEnergy(),
      registerTilt: () => this.registerTilt(),
      maybeEcho: (note, v, t) => this.maybeEcho(note, v, t),
      startBuzGlide: () => this.startBuzGlide(),
    };
  }

  // ---- Turns ----

  /**
   * One turn's material at `time` (now when absent); any failure ends the turn silently. Returns
   * whether the turn played through.
   */
  playOnce(time?: number): boolean {
    try {
      this.playTurn(time ?? this.audioNow());
      return true;
    } catch {
      // The turn is lost; the next one plays as usual.
      return false;
    }
  }

  private playTurn(t: number): void {
    const voice = this.voice;
    switch (voice.type) {
      case 'drone':
        return droneTurn(this.as(voice), t);
      case 'pad':
        return padTurn(this.as(voice), t);
      case 'buz':
        return buzTurn(this.as(voice), t);
      case 'wee':
        return weeTurn(this.as(voice), t, this.options.weeArp ?? false);
      case 'strings':
        return stringsTurn(this.as(voice), t);
      case 'lace':
        return laceTurn(this.as(voice), t);
      case 'bell':
        return bellTurn(this.as(voice), t, this.nextPatternDeg());
      case 'pluck':
      case 'koto':
        return pluckTurn(this.as(voice), t, this.nextPatternDeg());
      case 'shimmer':
        return shimmerTurn(this.as(voice), t, this.nextPatternDeg());
      case 'bass':
        return bassTurn(this.as(voice), t);
    }
  }

  nextPatternDeg(): number {
    return nextPatternDeg(this.track);
  }

  voiceChord(degree: number, octave: number, maxNotes = 4): string[] {
    return voiceChord(this.track.clock, degree, octave, maxNotes);
  }

  /** Two to four echoes of a looper's note on or between the groove's hits, now and then. */
  maybeEcho(note: string, velocity: number, time: number): void {
    const { clock, dialogue } = this.track;
    const voice = this.voice;
    if (!('synth' in voice)) return;
    const bar = clock.barSeconds();
    const frac = clock.barPositionAt(time).frac;
    const plan = planEcho(dialogue, velocity, frac, clock.slotsPerBar(), bar);
    if (plan === undefined) return;
    for (const hit of plan.hits) {
      try {
        voice.synth.triggerAttackRelease(note, '8n', time + hit.offset, hit.velocity);
      } catch {
        // That echo is lost.
      }
    }
    this.track.log(this.track.type, {
      note,
      dur: '8n',
      vel: velocity,
      echo: plan.mode,
      repeats: plan.hits.length,
    });
  }

  // ---- On demand ----

  /** A note now on a pad, buz or drone; the note that sounded. */
  bloomNote(velocity: number): string | undefined {
    if (this.track.muted || this.track.retiring) return undefined;
    const voice = this.voice;
    let note: string | undefined;
    try {
      if (voice.type === 'pad') note = padBloom(this.as(voice), velocity);
      else if (voice.type === 'buz') note = buzBloom(this.as(voice), velocity);
      else if (voice.type === 'drone') note = droneBloom(this.as(voice), velocity);
    } catch {
      return undefined;
    }
    if (note === undefined) return undefined;
    this.track.hits++;
    this.track.notifyTrigger();
    return note;
  }

  /** Starts notes that sound until `holdRelease` (pad, buz and wee); the note text. */
  holdAttack(velocity: number): string | undefined {
    if (this.track.muted || this.track.retiring) return undefined;
    const voice = this.voice;
    if (voice.type !== 'pad' && voice.type !== 'buz' && voice.type !== 'wee') return undefined;
    this.holdRelease();
    let held: { synth: Sounder; note: string }[] = [];
    let text = '';
    try {
      if (voice.type === 'pad') held = padHold(this.as(voice), velocity);
      else if (voice.type === 'buz') held = buzHold(this.as(voice), velocity);
      else {
        const wee = weeHold(this.as(voice));
        const synths = [voice.synth, voice.weeExtra.osc2, voice.weeExtra.osc3];
        held = synths.flatMap((synth) => wee.notes.map((note) => ({ synth, note })));
        text = wee.notes.join(' ');
      }
    } catch {
      // Whatever started is remembered below and released with the rest.
    }
    if (held.length === 0) return undefined;
    text ||= held[0].note;
    this.state.heldNotes = held;
    this.track.hits++;
    this.track.notifyTrigger();
    this.track.log(`${voice.type}-grip`, { note: text, dur: 'held', vel: velocity });
    return text;
  }

  holdRelease(): void {
    const now = this.audioNow();
    for (const { synth, note } of this.state.heldNotes) {
      try {
        synth.triggerRelease(note, now);
      } catch {
        // Already released.
      }
    }
    this.state.heldNotes = [];
  }

  // ---- The buz's glide ----

  startBuzGlide(): void {
    if (this.voice.type !== 'buz') return;
    this.endBuzGlide();
    const spring = rollSpring();
    const stop = () => {
      this.endBuzGlide();
      this.track.setDetune(0);
    };
    this.state.buzGlide = interval(() => {
      if (this.track.retiring || this.track.muted) return stop();
      const detune = stepSpring(spring);
      if (detune === undefined) return stop();
      this.track.setDetune(detune);
    }, GLIDE_STEP_MS);
  }

  endBuzGlide(): void {
    this.state.buzGlide?.cancel();
    this.state.buzGlide = undefined;
  }

  // ---- Layers ----

  setPadLayerCount(n: number): { label: string; grew: boolean } | undefined {
    if (this.voice.type !== 'pad') return undefined;
    const change = padLayerChange(this.track.padLayers, n);
    if (change === undefined) return undefined;
    this.track.padLayers = change.layers;
    return { label: change.label, grew: change.grew };
  }

  evolveDroneLayers(activity: number): string | undefined {
    if (this.voice.type !== 'drone') return undefined;
    return evolveDroneLayerSet(this.track.droneLayers, activity);
  }

  exhaleDrone(): void {
    if (this.voice.type === 'drone') exhaleDroneLayerSet(this.track.droneLayers);
  }

  // ---- The drone's upkeep ----

  maybeQuietGesture(): void {
    const gesture = this.state.drone?.maybeQuietGesture(this.roomEnergy(), this.track.droneLayers);
    if (gesture !== undefined) this.track.log('drone', { quietGesture: gesture });
  }

  updateDroneColour(nowSeconds: number, rootHz: number): void {
    this.state.drone?.updateColour(nowSeconds, rootHz);
  }

  startColourBloom(kind: 'tone' | 'grit', nowSeconds: number): void {
    this.state.drone?.startColourBloom(kind, nowSeconds);
  }

  updateDroneLife(): void {
    this.state.drone?.updateLife(this.track.keyLiftCents);
  }

  setNoiseAir(activity: number): void {
    this.state.drone?.setNoiseAir(activity);
  }

  revoiceNow(): void {
    const voice = this.voice;
    if (voice.type !== 'drone') return;
    try {
      revoiceDrone(this.as(voice), () => this.playOnce(this.audioNow()));
    } catch {
      // The drone keeps its slow attack.
    }
  }

  /** Stops the glide and lets held notes go, for the track's end. */
  dispose(): void {
    this.endBuzGlide();
    this.holdRelease();
  }
}
