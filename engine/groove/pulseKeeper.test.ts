import { describe, expect, it } from 'vitest';
import { pulseKeeperHit, type PulseKeeperStep } from './pulseKeeper';

const step: PulseKeeperStep = {
  bpm: 130,
  dropped: false,
  full: false,
  pulseIndex: 0,
  grooveKick: false,
  grooveSnare: false,
};

describe('pulse keeper', () => {
  it.each([
    ['a hidden kick at 130 BPM', {}, 'kick'],
    ['110 BPM exactly', { bpm: 110 }, undefined],
    ['100 BPM in a dropout', { bpm: 100, dropped: true }, undefined],
    ['a kept groove kick', { grooveKick: true }, undefined],
    ['a full beat', { full: true }, undefined],
    ['a full beat that dropped out', { full: true, dropped: true, grooveKick: true }, 'kick'],
    ['the second pulse', { pulseIndex: 1 }, 'snare'],
    ['a kept groove snare', { pulseIndex: 3, grooveSnare: true }, undefined],
    ['no pulse', { pulseIndex: -1 }, undefined],
  ] as const)('%s', (_name, s, voice) => {
    expect(pulseKeeperHit({ ...step, ...s })?.voice).toBe(voice);
  });
});
