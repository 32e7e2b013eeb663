/**
 * The feed lines the Conductor writes for the events of its parts — the bass waking and settling,
 * key drifts and phase shifts, the beat joining and leaving, voices born and retired — and the
 * lines that open a run.
 */
import type { ConductorHost } from './conductorHost';
import type { EngineParts, OrchestraEventView } from './ports';
import { trackIcon } from './trackIcons';

export type NarrationHost = Pick<
  ConductorHost,
  'running' | 'model' | 'store' | 'world' | 'clock' | 'bassline' | 'feed'
>;

/**
 * Keyed by the phase being entered on a rise. Phase 1 has no entry: wireNarration words a move
 * down to it as a settling.
 */
const BASS_RISING: Readonly<Record<number, string>> = {
  2: 'the bass begins to wake',
  3: 'the bass finds its groove',
  4: 'the bass takes flight',
};

/** Subscribes to the events of one engine build. */
export function wireNarration(c: NarrationHost, parts: EngineParts): void {
  // The bassline, drums and orchestra may be absent from a build, so each is subscribed to below
  // only if it exists.
  const { clock, bassline, drums, orchestra } = parts;

  // This handler does not test `running`, unlike the bass handlers, so the stored chord name
  // follows a change that comes while the run is stopped.
  clock.onChord.on(({ chord, phase, progression }) => {
    c.store.set({ chordName: chord.name, chordFamily: chord.family });
    if (phase) c.feed('⚡', `phase shift → ${progression}`, 'phase');
    else c.feed('♮', `the key drifts → ${progression}`, 'chord');
  });

  if (bassline) {
    // The last phase heard, kept per build: a rebuilt bassline is compared from 1 again, not from
    // where the old one ended.
    let seen = 1;
    bassline.onInstrument.on((voicing) => {
      if (!c.running) return;
      c.feed('▄', `the bass eases into the ${voicing}`, 'beat', undefined, {
        effect: 'bass-voicing',
        voicing,
      });
    });
    bassline.onDropout.on((dropped) => {
      if (c.running && dropped) {
        c.feed('◌', 'the bass drops away — drone only', 'beat', undefined, {
          effect: 'bass-dropout',
        });
      }
    });
    // The direction picks the wording. From 1 to 3 reads "finds its groove", 3 to 2 "settles
    // back", and 2 to 1 "settles back into the bed".
    bassline.onPhase.on((p) => {
      const text =
        p > seen
          ? BASS_RISING[p]
          : p === 1
            ? 'the bass settles back into the bed'
            : 'the bass settles back';
      // Both are updated before `running` is tested, so a phase change during a stop goes
      // unannounced but still counts for the next comparison.
      seen = p;
      c.model.bassPhaseNow = p;
      if (c.running && text) c.feed('▄', text, 'beat');
    });
  }

  if (drums) {
    drums.onChange.on((joined) => {
      if (!joined) {
        c.feed('●', 'the beat falls away', 'beat');
        return;
      }
      const kick = drums.kickName();
      const text =
        drums.kitFamily === 'edm'
          ? `the beat joins in — an EDM kit (${kick})`
          : `the beat joins in — a ${kick} kick`;
      c.feed('●', text, 'beat', undefined, {
        kit: drums.mode,
        kitStyle: drums.kitFamily,
        kick,
        tom: `${drums.tomName()} (${drums.tomStyle()})`,
        groove: drums.grooveName(),
        macroBars: drums.macroSpan,
      });
    });
  }

  orchestra?.events.on((event) => narrateOrchestra(c, event));
}

/**
 * Turns one orchestra event into at most one feed line, with the event's type as the line's kind.
 */
function narrateOrchestra(c: NarrationHost, event: OrchestraEventView): void {
  const joined = event.detail ? `${event.name} ${event.detail}` : event.name;
  switch (event.type) {
    case 'born':
      c.feed(trackIcon(event.trackType), `${event.name} born`, 'born');
      return;
    case 'retired':
      // The detail "spent" is a marker for a different sentence; another detail is shown as it
      // stands after the name.
      c.feed(
        trackIcon(event.trackType),
        event.detail === 'spent' ? `${event.name} fades away, spent` : joined,
        'retired',
      );
      return;
    case 'mod':
      c.feed('≈', joined, 'mod', event.durationMs);
      return;
    case 'muted':
      c.feed('◌', joined, 'muted');
      return;
    // Triggers are dropped on purpose of the explicit case: the switch names each type of the
    // event union, and this one writes no line.
    case 'trigger':
      return;
  }
}

export type OpeningHost = Pick<
  ConductorHost,
  'world' | 'clock' | 'orchestra' | 'bassline' | 'feed'
>;

/** The lines that open a run; each names only parts the engine has. */
export function feedOpening(c: OpeningHost): void {
  // A turn of the weather re-rolls both records in place, so they are read at the call and
  // describe the run as it opens.
  const { weather, soundWorld } = c.world;
  c.feed('▶', 'the ambience begins', 'system');
  c.feed('☁', `tonight's weather — ${weather.title}`, 'system');
  c.feed('◳', `the record is cut in ${soundWorld.soundWorld}`, 'system');
  if (c.orchestra) c.feed('◭', `Stillness opens ${weather.droneVoicing.label}`, 'system');
  if (c.clock) {
    c.feed('♮', `the key opens — ${c.clock.keyLabel()} (${c.clock.progressionLabel()})`, 'chord');
  }
  if (c.bassline) {
    c.feed(
      '◍',
      `this session leans toward ${c.bassline.bassName()} bass, ${soundWorld.comboVoice} percussion`,
      'system',
    );
  }
}
