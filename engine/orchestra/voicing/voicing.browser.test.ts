/**
 * Each type's material on its real voice, played on the real Clock's bar lines in an offline
 * render: it sounds, stays clean, and its pitches are those of the key in force, before and after
 * a key change.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { noteToMidi } from '../../common/notes';
import { Dialogue } from '../../conductor/dialogue';
import { renderStepped } from '../../offline/steppedRender';
import { bufferLevels, levels, powerSpectrum, slice } from '../../testing/audioMeasure';
import { plainCharacter } from '../../testing/voiceCharacter';
import { weather } from '../../character/runCharacter';
import { Clock } from '../../time/clock';
import type { TrackType } from '../trackVoice';
import { buildVoice, disposeVoice } from '../voices';
import { engineVoicingServices } from './voicingServices';
import { TrackVoicing } from './trackVoicing';
import type { VoicedTrack } from './voicedTrack';
import type { DroneLayer, PadLayer } from './layerSets';

const character = plainCharacter();

/** The key's pitch classes. */
function scalePcs(clock: Clock): Set<number> {
  const h = clock.harmony;
  return new Set(h.scale.steps.map((s) => (h.rootPitchClass + s) % 12));
}

/** Share of the power between 80 Hz and 2.5 kHz that lies within ±35 cents of the pitch classes. */
function pitchClassShare(samples: Float32Array, pcs: Set<number>): number {
  const size = 8192;
  const power = powerSpectrum(samples, size);
  let inside = 0;
  let total = 0;
  for (let k = 1; k < power.length; k++) {
    const f = (k * 24000) / size;
    if (f < 80 || f > 2500) continue;
    total += power[k];
    const midi = 69 + 12 * Math.log2(f / 440);
    const nearest = Math.round(midi);
    if (Math.abs(midi - nearest) < 0.35 && pcs.has(((nearest % 12) + 12) % 12)) inside += power[k];
  }
  return total > 0 ? inside / total : 0;
}

interface Session {
  buffer: AudioBuffer;
  logs: { kind: string; note: string; at: number }[];
  before: Set<number>;
  after: Set<number>;
  changeAt: number;
}

/** Plays a type on every bar line (loopers on every beat) and changes key half-way. */
async function session(type: TrackType, seconds = 24, changeAt = 12): Promise<Session> {
  const logs: Session['logs'] = [];
  let before = new Set<number>();
  let after = new Set<number>();
  let clock!: Clock;
  let voicing!: TrackVoicing;
  let voice!: ReturnType<typeof buildVoice>;
  const looper = ['bell', 'pluck', 'koto', 'shimmer'].includes(type);
  const buffer = await renderStepped({
    seconds,
    seed: 0x5017a,
    setup: async (context) => {
      clock = new Clock({ context, weather });
      voice = buildVoice(type, { context, character });
      await voice.ready;
      voice.head.connect(Tone.getDestination());
      const track: VoicedTrack = {
        type,
        voice,
        clock,
        dialogue: new Dialogue(),
        octaveShift: 0,
        padRegister: 0,
        likelihood: 0.8,
        accentNow: 1,
        muted: false,
        retiring: false,
        interval: looper ? '4n' : '2m',
        intervalSeconds: () => (looper ? clock.secondsPerBeat() : 2 * clock.barSeconds()),
        keyLiftCents: 0,
        droneLayers: new Set<DroneLayer>(['high', 'sub']),
        padLayers: new Set<PadLayer>(['wide']),
        pattern: [0, 2, 1, 3],
        patternIdx: 0,
        hits: 0,
        log: (kind, fields) => {
          if (typeof fields.note === 'string') {
            logs.push({ kind, note: fields.note, at: context.currentTime });
          }
        },
        notifyTrigger: () => undefined,
        setDetune: () => undefined,
      };
      voicing = new TrackVoicing(track, {
        audioNow: () => context.now(),
        weather: { registerTilt: 0 },
        services: engineVoicingServices,
      });
      clock.onSixteenth.on((tick) => {
        if (tick.step % (looper ? 4 : 16) === 0) voicing.playOnce(tick.time);
      });
      clock.start();
      before = scalePcs(clock);
    },
    onStep: (t) => {
      if (after.size === 0 && t >= changeAt) {
        clock.phaseShift();
        after = scalePcs(clock);
      }
      if (t >= seconds - 0.2) {
        voicing.dispose();
      }
    },
  });
  disposeVoice(voice);
  return { buffer, logs, before, after, changeAt };
}

const inScale = (note: string, pcs: Set<number>) => pcs.has(((noteToMidi(note) % 12) + 12) % 12);

describe('track voicing on the real voices', () => {
  it.each([
    'drone',
    'pad',
    'buz',
    'wee',
    'strings',
    'bell',
    'pluck',
    'koto',
    'shimmer',
    'bass',
  ] as const)(
    '%s sounds cleanly in the key, and moves to the new key after a change',
    async (type) => {
      const s = await session(type);
      const all = bufferLevels(s.buffer);
      expect(all.nan).toBe(0);
      expect(all.peak).toBeLessThan(1);
      const tail = levels(slice(s.buffer, s.buffer.duration - 8, s.buffer.duration));
      expect(tail.rms).toBeGreaterThan(1e-3);

      // Every note the track logged was a note of the key in force when it played.
      const early = s.logs.filter((l) => l.at < s.changeAt - 0.2);
      const late = s.logs.filter((l) => l.at > s.changeAt + 0.2);
      expect(early.length).toBeGreaterThan(0);
      expect(late.length).toBeGreaterThan(0);
      for (const l of early)
        for (const n of l.note.split(' ')) expect(inScale(n, s.before)).toBe(true);
      for (const l of late)
        for (const n of l.note.split(' ')) expect(inScale(n, s.after)).toBe(true);

      // And what sounds after the change lies on the new key's pitch classes (for the types whose
      // notes end within a few seconds; the beds' and the drone's old notes ring on for bars).
      if (['strings', 'bell', 'pluck', 'koto', 'shimmer'].includes(type)) {
        const heard = slice(s.buffer, s.changeAt + 3, s.buffer.duration - 0.5);
        const share = pitchClassShare(heard, s.after);
        expect(share).toBeGreaterThan(0.8);
      }
    },
  );
});
