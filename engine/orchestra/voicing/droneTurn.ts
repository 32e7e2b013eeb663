/** The drone's turn, its bloom and its immediate re-voicing. */
import { humanizeVelocity, pick, chance } from '../../common/random';
import { timeout } from '../../common/timers';
import type { DroneVoiceParts } from './voicedTrack';
import type { VoicingHost } from './voicingHost';
import { droneLayerOrder } from './layerSets';

export function droneTurn(h: VoicingHost<DroneVoiceParts>, t: number): void {
  const { track, voice, state } = h;
  const clock = track.clock;
  // Rolled before the notes are struck; without an upkeep in the state there is no gesture.
  const gesture = state.drone?.maybeQuietGesture(h.roomEnergy(), track.droneLayers);
  if (gesture !== undefined) track.log('drone', { quietGesture: gesture });
  // The layers are placed around this octave: with no shift the main root is in 3, the sub in 2,
  // high and ghost in 4.
  const o = 3 + track.octaveShift;
  const root = clock.root(o);
  voice.synth.triggerAttackRelease(root, '4m', t, humanizeVelocity(0.5));
  const layers = track.droneLayers;
  if (layers.has('high')) {
    const note = voice.droneChar.high === 'octave' ? clock.root(o + 1) : clock.fifth(o + 1);
    voice.layers.high.triggerAttackRelease(note, '4m', t, humanizeVelocity(0.4));
  }
  if (layers.has('sub')) {
    voice.layers.sub.triggerAttackRelease(clock.root(o - 1), '4m', t, humanizeVelocity(0.45));
  }
  // Being switched on is not enough for the ghost: it also has to win this roll, 0.6 unless the
  // voice sets its own chance. A chance of 0 is kept, since ?? replaces only a missing value.
  if (layers.has('ghost') && chance(voice.droneChar.ghostChance ?? 0.6)) {
    const note = clock.degreeNote(voice.droneChar.ghostDeg ?? 1, o + 1);
    voice.layers.ghost.triggerAttackRelease(note, '4m', t, humanizeVelocity(0.35));
  }
  // Lists layers that are switched on, in the fixed layer order, so the ghost appears even on a
  // turn where its roll kept it silent.
  const on = droneLayerOrder.filter((l) => layers.has(l));
  track.log('drone', {
    note: root,
    dur: '4m',
    vel: 0.5,
    layers: on.length > 0 ? on.join(',') : 'main',
  });
}

/** A chord tone on the ghost layer, whether that layer is on or not. */
export function droneBloom(h: VoicingHost<DroneVoiceParts>, velocity: number): string {
  // The octave is fixed at 4 and does not follow the track's octave shift.
  const note = h.track.clock.degreeNote(pick([1, 2, 4]), 4);
  h.voice.layers.ghost.triggerAttackRelease(
    note,
    '2m',
    h.audioNow(),
    humanizeVelocity(0.8 * velocity),
  );
  h.track.log('drone-bloom', { note, dur: '2m', vel: 0.8 * velocity });
  return note;
}

const SLOW_ATTACK = 6;
const QUICK_ATTACK = 1.2;

/** A turn now with a short attack, the layers' slow attack returning 2 s later. */
export function revoiceDrone(h: VoicingHost<DroneVoiceParts>, playNow: () => void): void {
  const synths = [h.voice.synth, h.voice.layers.high, h.voice.layers.ghost, h.voice.layers.sub];
  const setAttack = (attack: number) => {
    for (const s of synths) {
      // Guarded per synth, so one refusal does not stop the others from changing.
      try {
        s.set({ envelope: { attack } });
      } catch {
        // That layer keeps its attack.
      }
    }
  };
  // Has to come before playNow, because an envelope uses the attack it holds when its note is
  // triggered.
  setAttack(QUICK_ATTACK);
  playNow();
  // The 2 s wait outlasts the 1.2 s attack, so notes started at once have finished rising before
  // the slow value returns.
  timeout(() => setAttack(SLOW_ATTACK), 2000);
}
