/**
 * The drum path: drums and bass keep out of the bed, with their own compression and a small room
 * of their own. `drumBus` (bass, metronome) goes to the drum compressor and a little into the
 * room; `drumKit` (kit voices, spectral snares) passes a low-pass, then a dry share to the
 * compressor and a share into the room, both set by how far away the kit sits. The room has no
 * dry path of its own; its sum joins the compressor.
 *
 * Graph: `drumBus` → compressor → limiter (the output); `drumBus` → 0.15 → room;
 * `drumKit` → `kitFilter` → `kitDry` → compressor, `kitFilter` → `kitSend` → room;
 * room → compressor.
 *
 * Its methods apply a setting at the audio time they are given and may throw on an audio
 * failure; the AudioEngine decides when they run and catches for them.
 */
import * as Tone from 'tone';
import { clamp } from '../common/math';
import type { RoomShape } from '../character/roomShape';
import { OwnedNodes } from './ownedNodes';
import { ramp } from './ramp';
import { Room, roomImpulseBuffer, type RoomBranch } from './room';

export const DEFAULT_DRUM_DISTANCE = 0.55;
/** The drum room's decay and pre-delay, s, and the longest cross-fade of a morph. */
const DRUM_ROOM = { decay: 1.2, preDelay: 0.02, maxFade: 4 };
/** The share of `drumBus` sent into the room. */
export const DRUM_BUS_ROOM_SEND = 0.15;

/** An impulse of the drum room for a room shape (draws from the randomness seam). */
export function drumRoomImpulse(context: Tone.BaseContext, room: RoomShape): AudioBuffer {
  return roomImpulseBuffer(context, room, DRUM_ROOM.decay, DRUM_ROOM.preDelay);
}

export interface DrumPathOptions {
  context: Tone.BaseContext;
  /** The room shape of the first drum room impulse. */
  room: RoomShape;
}

export class DrumPath {
  readonly drumBus: Tone.Gain;
  readonly drumKit: Tone.Gain;
  private readonly drumComp: Tone.Compressor;
  private readonly drumLimiter: Tone.Compressor;
  private readonly drumRoomSend: Tone.Gain;
  readonly drumRoomIn: Tone.Gain;
  readonly drumRoomSum: Tone.Gain;
  readonly kitFilter: Tone.BiquadFilter;
  readonly kitDry: Tone.Gain;
  readonly kitSend: Tone.Gain;
  private readonly drumRoom: Room;
  private readonly nodes = new OwnedNodes();
  private currentDrumDistance = DEFAULT_DRUM_DISTANCE;

  constructor(options: DrumPathOptions) {
    const { context } = options;
    const make = <T extends Tone.ToneAudioNode>(node: T): T => this.nodes.add(node);
    const gain = (level: number) => make(new Tone.Gain({ context, gain: level }));
    try {
      this.drumBus = gain(1);
      this.drumKit = gain(1);
      this.drumComp = make(
        new Tone.Compressor({ context, threshold: -14, ratio: 4, attack: 0.004, release: 0.12 }),
      );
      this.drumLimiter = make(
        new Tone.Compressor({
          context,
          threshold: -2,
          ratio: 12,
          attack: 0.002,
          release: 0.08,
          knee: 3,
        }),
      );
      this.drumBus.chain(this.drumComp, this.drumLimiter);
      this.drumRoomIn = gain(1);
      this.drumRoomSum = gain(1);
      this.drumRoomSend = gain(DRUM_BUS_ROOM_SEND);
      this.drumBus.chain(this.drumRoomSend, this.drumRoomIn);
      this.kitFilter = make(
        new Tone.BiquadFilter({ context, type: 'lowpass', frequency: 6800, Q: 1 }),
      );
      this.kitDry = gain(0.5);
      this.kitSend = gain(0.4);
      this.drumKit.chain(this.kitFilter, this.kitDry, this.drumComp);
      this.kitFilter.chain(this.kitSend, this.drumRoomIn);
      this.drumRoomSum.connect(this.drumComp);
      this.drumRoom = new Room({
        context,
        input: this.drumRoomIn,
        sum: this.drumRoomSum,
        impulse: drumRoomImpulse(context, options.room),
      });
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  get output(): Tone.Compressor {
    return this.drumLimiter;
  }

  /** The branch that carries the drum room now. */
  get roomActive(): RoomBranch {
    return this.drumRoom.active;
  }

  /** Branches alive in the drum room. */
  get roomBranchCount(): number {
    return this.drumRoom.branchCount;
  }

  get drumDistance(): number {
    return this.currentDrumDistance;
  }

  /** How far away the kit sits, 0..1: darker, drier and further into its room, over `sec`. */
  setDrumDistance(d: number, sec: number, at: number): void {
    const x = clamp(d, 0, 1);
    ramp(this.kitFilter.frequency, 6800 * 0.5 ** x, sec, at);
    ramp(this.kitDry.gain, 0.5 * (1 - 0.72 * x), sec, at);
    ramp(this.kitSend.gain, 0.4 + 0.35 * x, sec, at);
    ramp(this.drumKit.gain, 1 - 0.3 * x, sec, at);
    this.currentDrumDistance = x;
  }

  /** Cross-fades the room to `impulse` over `sec` (at most 4 s) from audio time `at`. */
  morphRoom(impulse: AudioBuffer, sec: number, at: number): void {
    this.drumRoom.morph(impulse, Math.min(DRUM_ROOM.maxFade, sec), at);
  }

  dispose(): void {
    try {
      this.drumRoom?.dispose();
    } catch {
      // Already released.
    }
    this.nodes.dispose();
  }
}
