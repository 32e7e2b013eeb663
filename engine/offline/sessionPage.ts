/**
 * The offline session page, driven by `npm run render` and `npm run bench` through the functions
 * they expose: `sorlaRenderSession(request)` renders and answers the summary, calling back
 * `sorlaProgress(fraction)`, `sorlaSegment(base64 PCM)` and, when asked, `sorlaCheckpoint(...)`.
 */
import * as Tone from 'tone';
import { elapsedMs } from '../common/stopwatch';
import { MomentKeeper } from '../audio/keep/momentKeeper';
import { roomImpulseBuffer } from '../audio/room';
import { soundWorld } from '../character/runCharacter';
import { installNodeCensus, liveNodeCount, liveNodeKinds, liveNodeOwners } from './nodeCensus';
import { renderSession, type SessionHooks } from './session';
import type { BenchCheckpoint, SessionRequest, SessionSummary } from './sessionProtocol';

interface DriverWindow {
  sorlaProgress?: (fraction: number) => Promise<void>;
  sorlaSegment?: (base64: string) => Promise<void>;
  sorlaCheckpoint?: (checkpoint: BenchCheckpoint) => Promise<void>;
  sorlaRenderSession?: (request: SessionRequest) => Promise<SessionSummary>;
  sorlaTimeRoomImpulse?: (runs: number) => number[];
  sorlaTimeKeepTap?: (seconds: number, runs: number) => Promise<KeepTapTimes>;
}

/** Render times of the same stereo tone without and with the keeper's tap, ms per run. */
interface KeepTapTimes {
  plainMs: number[];
  tappedMs: number[];
}

const driver = window as unknown as DriverWindow;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

driver.sorlaRenderSession = async (request) => {
  // Segments cross to the driver in order; the last one is awaited before the summary returns.
  let sent: Promise<void> = Promise.resolve();
  // The output so far, for the checkpoints: what has been handed over when each one is reached.
  let nan = 0;
  let peak = 0;
  const hooks: SessionHooks = {
    onProgress: (fraction) => void driver.sorlaProgress?.(fraction),
    onSegment: driver.sorlaSegment
      ? (pcm) => {
          const text = toBase64(pcm);
          sent = sent.then(() => driver.sorlaSegment?.(text));
        }
      : undefined,
    onAudio: request.checkpoints
      ? (left, right) => {
          for (const channel of [left, right]) {
            for (const v of channel) {
              if (Number.isNaN(v)) nan++;
              else if (Math.abs(v) > peak) peak = Math.abs(v);
            }
          }
        }
      : undefined,
    profile: request.profile,
    onContext: request.census
      ? (context) => installNodeCensus(context, request.owners === true)
      : undefined,
    checkpoints: request.checkpoints,
    onCheckpoint: async (at, live) => {
      await driver.sorlaCheckpoint?.({
        at,
        nodes: liveNodeCount(),
        kinds: liveNodeKinds().slice(0, 12),
        ...(request.owners ? { owners: liveNodeOwners().slice(0, 12) } : {}),
        feedLines: live.feedLines,
        nan,
        peak,
      });
    },
  };
  const started = elapsedMs();
  const { summary, profile } = await renderSession(request, hooks);
  await sent;
  return { ...summary, wallMs: elapsedMs() - started, ...(profile ? { profile } : {}) };
};

/** Milliseconds each of `runs` syntheses of a 5 s main-room impulse takes, buffer included. */
driver.sorlaTimeRoomImpulse = (runs) => {
  const context = new Tone.OfflineContext(2, 0.1, 24000);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const from = elapsedMs();
    roomImpulseBuffer(context, soundWorld.room, 5, 0.03);
    times.push(elapsedMs() - from);
  }
  void context.dispose();
  return times;
};

/** Renders `seconds` of a stereo tone offline, heard by the keeper when `tapped`; wall ms. */
async function renderTone(seconds: number, tapped: boolean): Promise<number> {
  const raw = new OfflineAudioContext(2, seconds * 24000, 24000);
  const context = new Tone.OfflineContext(raw);
  const keeper = new MomentKeeper();
  if (tapped) await keeper.follow(context);
  const merge = raw.createChannelMerger(2);
  for (const [channel, frequency] of [
    [0, 220],
    [1, 330],
  ]) {
    const tone = raw.createOscillator();
    tone.frequency.value = frequency;
    tone.connect(merge, 0, channel);
    tone.start(0);
  }
  Tone.connect(merge, context.destination);
  const started = elapsedMs();
  await raw.startRendering();
  const ms = elapsedMs() - started;
  keeper.dispose();
  return ms;
}

/** Alternating renders without and with the tap, so both meet the same machine. */
driver.sorlaTimeKeepTap = async (seconds, runs) => {
  const times: KeepTapTimes = { plainMs: [], tappedMs: [] };
  for (let i = 0; i < runs; i++) {
    times.plainMs.push(await renderTone(seconds, false));
    times.tappedMs.push(await renderTone(seconds, true));
  }
  return times;
};
