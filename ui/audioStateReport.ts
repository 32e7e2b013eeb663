/**
 * The audio-state report the user copies with three quick presses of meta+C in the window: the
 * Store's state and the master bus's live values as plain text. It names no typed key and no
 * typed text: the feed never holds them, and the input is only counted.
 */
import { clamp } from '../engine/common/math';
import { phaseLabel } from '../engine/common/phases';
import type { AudioState } from '../engine/conductor/reports';
import type { FeedEntry, StoreState } from '../engine/store/store';
import type { TrackView } from '../engine/orchestra/trackView';

export const REPORT_TITLE = '=== SORLA AUDIO STATE ===';
/** Three presses within this many milliseconds copy the report. */
export const TRIPLE_WINDOW_MS = 600;

function masterLfoLine(audio: AudioState): string {
  const lfo = audio.masterLfoConfig;
  if (!lfo) return 'Master LFO: OFF';
  return (
    `Master LFO: ${lfo.on ? 'ON' : 'OFF'} (${lfo.type} ${lfo.wave} ${lfo.rate.toFixed(2)} Hz, ` +
    `Q${lfo.q})`
  );
}

function effectLines(audio: AudioState | undefined): string[] {
  if (!audio) return ['- (the audio engine has not started)'];
  const percent = (x: number) => `${(x * 100).toFixed(1)}%`;
  return [
    `- Air Shelf: ${audio.airCornerHz.toFixed(0)} Hz corner, ${audio.airShelfDb.toFixed(1)} dB gain`,
    `- Ensemble Load: ${percent(audio.ensembleLoad)}`,
    `- Drum Distance: ${percent(audio.drumDistance)}`,
    `- Hiss Floor: ${audio.hissDb.toFixed(1)} dB`,
    `- Tape Wow: ${audio.wowRate.toFixed(3)} Hz rate, ${audio.wowDepth.toFixed(3)} depth`,
    `- Bed Flutter: ${percent(audio.bedFlutterLevel)}`,
    `- Bed Drive: ${percent(audio.bedDriveLevel)}`,
    `- ${masterLfoLine(audio)}`,
  ];
}

function tileLine(tile: TrackView): string {
  const mods = tile.mods.length > 0 ? `, mods: ${tile.mods.join(', ')}` : '';
  return `- ${tile.name} [${tile.type}] (${tile.interval}${mods})`;
}

function feedLine(entry: FeedEntry): string {
  return `[${entry.time}] ${entry.icon} ${entry.text}${entry.meta ? ` ${JSON.stringify(entry.meta)}` : ''}`;
}

/** The report's text, ending with a line feed; `now` is printed in UTC. */
export function audioStateReport(
  state: StoreState,
  audio: AudioState | undefined,
  now: Date,
): string {
  const activity = clamp(state.activity, 0, 1);
  const lines = [
    REPORT_TITLE,
    `Time: ${now.toISOString()}`,
    `Activity: ${(state.activity * 100).toFixed(1)}% (${phaseLabel(activity)})`,
    `BPM: ${state.bpm}`,
    `Chord: ${state.chordName} (${state.chordFamily})`,
    `Meter: ${state.meter}`,
    `Capture Mode: ${state.capture}`,
    '',
    'AUDIO EFFECTS (Master Bus):',
    ...effectLines(audio),
    '',
    'CURRENTLY PLAYING:',
    ...state.tracks.filter((tile) => !tile.muted).map(tileLine),
    '',
    'RECENT EVENTS (Last 10):',
    ...state.feed.slice(0, 10).map(feedLine),
    '',
    'Live Input (last 10s):',
    `- Keys: ${state.pulse.keys}`,
    `- Clicks: ${state.pulse.clicks}`,
    `- Triggers: ${state.pulse.triggers}`,
  ];
  return `${lines.join('\n')}\n`;
}

/** Counts meta+C presses: the third within 600 ms of the first asks for a copy and starts anew. */
export class TriplePress {
  private times: number[] = [];

  /** A press at wall-clock `ms`; true when it completes three within the window. */
  press(ms: number): boolean {
    this.times = this.times.filter((t) => ms - t <= TRIPLE_WINDOW_MS);
    this.times.push(ms);
    if (this.times.length !== 3) return false;
    this.times = [];
    return true;
  }
}
