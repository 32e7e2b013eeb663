/**
 * What the Conductor hands to the screens and the console about itself: the engine tiles of the
 * stage (beat, bassline, melody, crackle), the text snapshot of everything sounding, the census
 * line and the master bus's live readings. None of them names a typed key or typed text.
 */
import { round } from '../common/math';
import { phaseLabel } from '../common/phases';
import { wallClockMs } from '../common/wallClock';
import type { TrackView } from '../orchestra/trackView';
import type { ConductorHost } from './conductorHost';
import type { AudioReadings, AudioSnapshotView } from './ports';

/**
 * The ids are fixed, so a tile keeps its id whichever other parts are sounding. They do not set
 * the order of the list.
 */
export const BEAT_TILE = -1;
export const BASSLINE_TILE = -2;
export const CRACKLE_TILE = -3;
export const MELODY_TILE = -4;

/**
 * Narrows the host to the fields read here. A report that needs another one must add its name to
 * this list; censusLine and getAudioState narrow it further still.
 */
export type ReportHost = Pick<
  ConductorHost,
  | 'built'
  | 'sessionStart'
  | 'model'
  | 'macro'
  | 'gestures'
  | 'audio'
  | 'clock'
  | 'orchestra'
  | 'drums'
  | 'percussion'
  | 'bassline'
  | 'motif'
  | 'crackle'
>;

/** The master bus's live values, for the audio-state report: what the AudioEngine was last told. */
export type AudioState = Omit<AudioReadings, 'lowpass'>;

/**
 * Shapes an engine part like a track so both fit in one list. Only the mute flag and hit count
 * come from the part itself; life, likelihood, octave shift and mods are constants. With no
 * seedInfo the key is left out altogether instead of being present as undefined.
 */
function tile(
  id: number,
  name: string,
  type: string,
  interval: string,
  part: { readonly hits: number; readonly muted: boolean },
  seedInfo?: string,
): TrackView {
  return {
    id,
    name,
    type,
    muted: part.muted,
    infinite: true,
    life01: 1,
    likelihood: 1,
    interval,
    octaveShift: 0,
    mods: [],
    hits: part.hits,
    ...(seedInfo === undefined ? {} : { seedInfo }),
  };
}

/** The engine's own tiles, each while its part sounds: beat, bassline, melody, crackle. */
export function engineTiles(c: ReportHost): TrackView[] {
  const tiles: TrackView[] = [];
  // Any of these parts may be absent, and the optional chaining below treats an absent part like
  // one that is not sounding.
  const { drums, bassline, motif, crackle } = c;
  if (drums?.active) {
    tiles.push(tile(BEAT_TILE, 'Beat', 'beat', drums.grooveName(), drums, drums.grooveSeedInfo()));
  }
  // A bassline that has dropped out is still active, so it needs the second test to lose its tile.
  // Muting is not tested for any part: it is passed on as a flag.
  if (bassline?.active && !bassline.dropped) {
    const interval = `${bassline.voicing} · ${bassline.patternLabel()}`;
    tiles.push(tile(BASSLINE_TILE, 'Bassline', 'bassline', interval, bassline, bassline.seedInfo));
  }
  if (motif?.active) {
    tiles.push(tile(MELODY_TILE, 'Melody', 'melody', motif.label(), motif, motif.seedInfo()));
  }
  if (crackle?.isActive) {
    tiles.push(tile(CRACKLE_TILE, 'Crackle', 'crackle', crackle.characterName(), crackle));
  }
  return tiles;
}

/**
 * Carries its own separator, so it can be appended to any line and adds nothing when unmuted.
 */
const mutedMark = (muted: boolean): string => (muted ? ' · MUTED' : '');

/**
 * Level and register are always shown, the rest only when they apply. A level of 0.354 gives
 * "level 35%"; register 0 gives "+0", while a negative one brings its own minus sign.
 */
function trackLine(s: AudioSnapshotView): string {
  const details = [
    `level ${round(s.level * 100)}%`,
    `reg ${s.register >= 0 ? '+' : ''}${s.register}`,
  ];
  if (s.type === 'pad') details.push(`layers ${s.padLayers}`);
  if (s.melodic) details.push('melodic');
  if (s.wobbling) details.push('wobble');
  if (s.muted) details.push('MUTED');
  if (s.mods.length > 0) details.push(`mods[${s.mods.join(',')}]`);
  return `  • ${s.type} "${s.name}" — ${details.join(' · ')}`;
}

function beatLine(c: ReportHost): string {
  const drums = c.drums;
  if (!drums?.active) return '  off';
  const drop = drums.dropState;
  // The order of the tests is the precedence: silent, then rebuild, then a fill, then plain
  // running. A fill flagged during a silent phase is therefore reported as DROPPED OUT.
  const state =
    drop.phase === 'silent'
      ? 'DROPPED OUT'
      : drop.phase === 'rebuild'
        ? 'rebuilding'
        : drop.filling
          ? `fill (${drop.fillKind})`
          : 'running';
  return (
    `  on · ${drums.kitFamily} kit · ${drums.mode} mode · groove "${drums.grooveName()}"` +
    ` · kick "${drums.kickName()}" · ${state}${mutedMark(drums.muted)}`
  );
}

function bassLine(c: ReportHost): string {
  const bass = c.bassline;
  if (!bass?.active) return '  off';
  // Comes after the active test and before the full line, so a dropped bass shows neither its
  // voicing nor a mute mark.
  if (bass.dropped) return '  dropped out';
  return (
    `  ${bass.phaseName} · "${bass.voicing}" · ${bass.grain} grain · ${bass.patternLabel()}` +
    mutedMark(bass.muted)
  );
}

function effectItems(c: ReportHost): string[] {
  const items: string[] = [];
  const g = c.gestures;
  const auto = c.macro.autoSweepActive;
  const cursor = g?.sweepActive ?? false;
  const lowpass = c.audio?.state?.().lowpass;
  // Any one of three signs is enough: the cursor gesture, the automatic sweep or the filter's own
  // sweeping flag. The last alone adds no suffix, giving for example "(cutoff 5200 Hz, Q 0.71)".
  // Without a reading, cutoff and Q print as "?".
  if (cursor || auto || lowpass?.sweeping) {
    items.push(
      `filter sweep armed (cutoff ${lowpass?.cutoff ?? '?'} Hz, Q ${lowpass?.q ?? '?'}` +
        `${auto ? ', keypress' : ''}${cursor ? ', drag' : ''})`,
    );
  }
  // UFO and rumble share the rumbleOn flag, so at most one of the two is listed.
  if (g?.rumbleOn) {
    items.push(
      `${g.rumbleIsUfo ? 'UFO' : 'rumble'} on (${g.rumbleSource}, pitch ${g.wheelClimb.toFixed(2)})`,
    );
  }
  if (c.macro.masterLfoActive) items.push(`master LFO active (${c.macro.masterLfoPhase})`);
  if (g?.harpActive) items.push('harp mode armed');
  const crackle = c.crackle;
  if (crackle?.isActive) {
    items.push(`crackle active (${crackle.characterName()})${mutedMark(crackle.muted)}`);
  }
  return items;
}

/** A text dump of everything sounding now; empty before the engine is built. */
export function snapshot(c: ReportHost): string {
  const clock = c.clock;
  if (!c.built || !clock) return '';
  // Only a missing override falls back to the activity. An override of 0 still counts and is
  // marked as pinned, which a plain truthiness test would miss.
  const level = c.model.phaseOverride ?? c.model.activity;
  const pinned = c.model.phaseOverride === undefined ? '' : ' [pinned]';
  const chord = clock.chord;
  const lines = [
    '═══ SOUND SNAPSHOT ═══',
    `room: ${round(clock.bpm())} BPM · ${clock.meterLabel()} · activity ${level.toFixed(2)} ` +
      `(${phaseLabel(level)})${pinned} · grid ${clock.gridResolutionLabel()}`,
    `harmony: ${clock.keyLabel()} · ${clock.progressionLabel()} · sounding ${chord.name} ` +
      `(${chord.family})`,
  ];
  const motif = c.motif;
  const melody = motif?.lastMelody;
  // Does not depend on the motif being active: the last melody stays in the report after the
  // singing stops, while the "melody:" line below needs an active motif.
  if (melody) {
    lines.push(
      `last melody: ${melody.archetype.name} · ${melody.form.label} · ${melody.shape} · ` +
        `${melody.keyLabel} · ${melody.swingLabel} · quality ${melody.quality.score} ` +
        `(seed ${melody.seedHex})`,
    );
  }
  if (motif?.active) {
    lines.push(`melody: ${motif.activeCount} singing · ${motif.label()}${mutedMark(motif.muted)}`);
  }
  // Without an orchestra the section still appears, with a count of 0 and "(none)".
  const tracks = c.orchestra?.all ?? [];
  lines.push('', `voices on stage: ${tracks.length}`);
  if (tracks.length === 0) lines.push('  (none)');
  for (const track of tracks) lines.push(trackLine(track.audioSnapshot()));
  // Beat and bass always yield one line, "off" included, so they go in together. The effects vary
  // in number, so only their heading is added here.
  lines.push('', 'beat:', beatLine(c), '', 'bass:', bassLine(c), '', 'gestures & effects:');
  const items = effectItems(c);
  if (items.length === 0) lines.push('  (none active)');
  for (const item of items) lines.push(`  • ${item}`);
  return lines.join('\n');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Uptime, the voice pools and the voices sounding, for the console every 30 s. */
export function censusLine(
  c: Pick<ReportHost, 'sessionStart' | 'orchestra' | 'percussion'>,
): string {
  // A start of 0 stands for a session not yet begun; without that case the whole clock reading
  // would pass for uptime. The lower bound of 0 covers a wall clock that has been set back.
  const up =
    c.sessionStart === 0 ? 0 : Math.max(0, Math.floor((wallClockMs() - c.sessionStart) / 1000));
  // Hours are neither padded nor wrapped at 24. For 3725 s: h = 1, the remaining 125 s give m = 2,
  // and s = 5, printed as 1:02:05.
  const h = Math.floor(up / 3600);
  const m = Math.floor((up % 3600) / 60);
  const s = up % 60;
  return (
    `up=${h}:${two(m)}:${two(s)} pools: orchestra=${c.orchestra?.debugPool() ?? 0} ` +
    `percussion=${c.percussion?.debugPool() ?? 0} | sounding: orchestra=${c.orchestra?.debugVoices() ?? 0}`
  );
}

/** The master bus's live values; none before the engine is built. */
export function getAudioState(c: Pick<ReportHost, 'audio'>): AudioState | undefined {
  // Both the audio port and its state method are optional; either one missing gives undefined.
  const r = c.audio?.state?.();
  if (!r) return undefined;
  // The rest pattern builds a new object without lowpass and leaves the reading itself untouched.
  // The snapshot's filter line reads lowpass on its own.
  const { lowpass: _lowpass, ...told } = r;
  return told;
}
