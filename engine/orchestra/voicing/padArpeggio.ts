/**
 * The pad's arpeggio when the room is lively: its character is rolled once per pad, and every
 * second arpeggio answers the one before it, running the other way.
 */
import { clamp } from '../../common/math';
import { chance, humanizeVelocity, pick, randInt, weightedPick } from '../../common/random';
import type { MeterView } from './voicingPorts';
import { byPitch, transpose } from './pitch';

export type ArpMode = 'walk' | 'march' | 'stutter';
export type ArpDirection = 'up' | 'down' | 'updown';

export interface PadArp {
  readonly mode: ArpMode;
  /** Ten flags reused round the positions; the first is always set. */
  readonly hits: readonly boolean[];
  /** The position index pushed late, or -1. */
  readonly push: number;
  readonly dir: ArpDirection;
  /** The note counter value whose note is lifted an octave in a walk, or -1. */
  readonly lift: number;
}

export function rollPadArp(): PadArp {
  const mode = weightedPick<ArpMode>([
    ['walk', 3],
    ['march', 1],
    ['stutter', 1],
  ]);
  const hits = Array.from({ length: 10 }, (_, i) => i === 0 || chance(0.62));
  const push = chance(0.4) ? randInt(1, 4) : -1;
  const dir = pick<ArpDirection>(['up', 'down', 'updown']);
  const lift = chance(0.5) ? randInt(1, 3) : -1;
  return { mode, hits, push, dir, lift };
}

/** Room energy above which a pad may arpeggiate. */
export const ARP_ENERGY = 0.4;

/** The chance that a pad turn arpeggiates at a room energy. */
export function arpChance(energy: number): number {
  return energy > ARP_ENERGY ? clamp((energy - ARP_ENERGY) / 0.5, 0, 0.85) : 0;
}

export interface ArpNote {
  /** Beats after the turn's time. */
  readonly beat: number;
  readonly note: string;
  readonly main: number;
  /** The wide layer's velocity, when that layer is on. */
  readonly wide?: number;
}

export interface ArpPlan {
  readonly notes: ArpNote[];
  readonly length: '4n' | '16n' | '2n';
  readonly response: boolean;
  readonly order: string[];
}

const LENGTHS = { march: '4n', stutter: '16n', walk: '2n' } as const;

/** The notes of one arpeggio over two bars; `cycle` counts the arpeggios played before it. */
export function planPadArpeggio(
  arp: PadArp,
  notes: readonly string[],
  cycle: number,
  meter: MeterView,
  wideOn: boolean,
): ArpPlan {
  const sorted = byPitch(notes);
  const response = cycle % 2 === 1;
  let dir = arp.dir;
  if (response && dir !== 'updown') dir = dir === 'up' ? 'down' : 'up';
  const down = [...sorted].reverse();
  const order = dir === 'up' ? sorted : dir === 'down' ? down : [...sorted, ...down.slice(1)];

  const positions: number[] = [];
  for (let b = 0; b < 2; b++)
    for (const p of meter.pulses) positions.push(b * meter.beatsPerBar + p / 4);

  const planned: ArpNote[] = [];
  let m = 0;
  positions.forEach((position, i) => {
    if (order.length === 0) return;
    if (arp.mode !== 'march' && !arp.hits[i % 10]) return;
    const pushed =
      arp.mode !== 'stutter' && i === arp.push
        ? position + (meter.feel === 'simple' ? 0.62 : 0.5)
        : position;
    let note = order[m % order.length];
    if (arp.mode === 'walk' && !response && m === arp.lift) note = transpose(note, 12);
    if (arp.mode === 'stutter') {
      const repeats = randInt(2, 4);
      for (let r = 0; r < repeats; r++) {
        const fall = 1 - 0.12 * r;
        planned.push({
          beat: pushed + 0.25 * r,
          note,
          main: humanizeVelocity((response ? 0.26 : 0.32) * fall),
          ...(wideOn ? { wide: humanizeVelocity((response ? 0.18 : 0.24) * fall) } : {}),
        });
      }
    } else {
      planned.push({
        beat: pushed,
        note,
        main: humanizeVelocity(response ? 0.3 : 0.38),
        ...(wideOn ? { wide: humanizeVelocity(response ? 0.22 : 0.28) } : {}),
      });
    }
    m++;
  });
  return { notes: planned, length: LENGTHS[arp.mode], response, order };
}
