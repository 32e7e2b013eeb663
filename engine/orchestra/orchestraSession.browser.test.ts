/**
 * The orchestra inside the whole engine: the Conductor started on a stepped offline context and
 * driven by scripted typing in virtual time, rendered and measured.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { now } from '../common/clock';
import { noteToMidi } from '../common/notes';
import { wallClockMs } from '../common/wallClock';
import { tileLog } from '../audio/tileLog';
import { bufferLevels, levels, slice } from '../testing/audioMeasure';
import { renderSession, typingScript, type LiveSession } from '../testing/conductorSession';
import type { Clock } from '../time/clock';
import type { EngineOrchestra } from './createOrchestra';
import type { OrchestraEvent } from './orchestraEvent';
import { typeCaps } from './populationTables';

// The diagnostics narrate every suspend of the stepped context; keep the report readable.
beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => vi.restoreAllMocks());

/**
 * Reaches behind the Conductor's narrow ports for the concrete orchestra and clock, whose extra
 * members the tests need.
 */
const parts = (s: LiveSession) => ({
  orchestra: s.conductor.orchestra as EngineOrchestra,
  clock: s.conductor.clock as unknown as Clock,
});

describe('typing, then a long silence', () => {
  // The lengths depend on each other: keys stop at 65 s, winding down starts about 60 s later,
  // near 125 s, and the remaining 55 s or so must be enough for the voices to leave one at a time.
  // Shortening the session would cut off the exhale.
  const SECONDS = 180;
  const TYPING_UNTIL = 65;
  const events: (OrchestraEvent & { at: number })[] = [];
  const phrases: number[] = [];
  const counts: { at: number; live: number; perType: Map<string, number> }[] = [];
  let startTypes: string[] = [];
  let buffer: AudioBuffer;
  let session: LiveSession;

  // The session is rendered once and the tests below only read what was recorded, so they can
  // share it. Rendering three minutes is slow, hence the long timeout.
  beforeAll(async () => {
    ({ buffer, session } = await renderSession(
      SECONDS,
      typingScript(5, (t) => t > 2 && t < TYPING_UNTIL),
      {
        started: (s) => {
          const { orchestra, clock } = parts(s);
          // The opening tracks are noted by type before the listener is attached, since their
          // births have already been emitted by then.
          startTypes = orchestra.all.map((t) => t.type);
          orchestra.events.on((e) => events.push({ ...e, at: now() }));
          // Phrase lines are stamped with the same clock as the events, which lets births be
          // matched to them almost exactly.
          clock.onPhrase.on(() => phrases.push(now()));
        },
        step: (s, at) => {
          // A fresh tally at each step: the population is sampled, so the cap test sees the state
          // at the steps and not between them.
          const perType = new Map<string, number>();
          for (const t of parts(s).orchestra.all)
            perType.set(t.type, (perType.get(t.type) ?? 0) + 1);
          counts.push({ at, live: parts(s).orchestra.count, perType });
        },
      },
    ));
  }, 240_000);

  it('plays the drone and a bed from the first second', () => {
    expect(startTypes[0]).toBe('drone');
    expect(startTypes.slice(1).some((t) => ['pad', 'buz', 'wee', 'strings'].includes(t))).toBe(
      true,
    );
    // The first threshold is fifteen times lower than the second because bed voices fade in
    // slowly; a pad's main layer, for instance, has an attack of 3 s.
    expect(levels(slice(buffer, 0, 1)).rms).toBeGreaterThan(2e-4);
    expect(levels(slice(buffer, 4, 6)).rms).toBeGreaterThan(3e-3);
  });

  it('brings voices at phrase lines while typing, each announced in the feed', () => {
    // Leaves out births in the first half second, which belong to the opening and need not fall on
    // a phrase line.
    const births = events.filter((e) => e.type === 'born' && e.at > 0.5);
    expect(
      births.length,
      session.store
        .get()
        .feed.map((e) => e.text)
        .join(' | '),
    ).toBeGreaterThan(0);
    for (const b of births) {
      // Events are emitted synchronously, so a voice born in answer to a phrase carries the
      // phrase's own time; the tolerance only absorbs rounding.
      expect(phrases.some((p) => Math.abs(p - b.at) < 1e-6)).toBe(true);
    }
    const feed = session.store.get().feed.map((e) => e.text);
    // The feed is read after the whole session, so only the last ten births are looked up and the
    // test does not demand that it keep older entries.
    for (const b of births.slice(-10)) expect(feed).toContain(`${b.name} born`);
  });

  it('never holds more voices than the caps allow', () => {
    for (const c of counts) {
      // The total is checked apart from the types, because several types could each respect their
      // own cap and still add up to too many voices.
      expect(c.live).toBeLessThanOrEqual(7);
      for (const [type, n] of c.perType) {
        expect(n).toBeLessThanOrEqual(typeCaps[type as keyof typeof typeCaps]);
      }
    }
  });

  it('without engagement exhales the voices one by one toward the drone', () => {
    const receding = events.filter((e) => e.type === 'retired' && e.detail === 'recedes');
    expect(receding.length).toBeGreaterThan(0);
    // Winding down begins a minute after the last key press.
    expect(receding[0].at).toBeGreaterThan(TYPING_UNTIL + 59);
    for (let i = 1; i < receding.length; i++) {
      // Departures must be spaced out, so two voices receding together would fail here even if the
      // piece ended on the drone alone.
      expect(receding[i].at - receding[i - 1].at).toBeGreaterThan(4.9);
    }
    expect(session.store.get().feed.map((e) => e.text)).toContain(
      'no engagement — the piece exhales toward the drone',
    );
    // The last sample stands for the end of the piece: every other type must be gone, and the
    // drone itself must still be there.
    const end = counts.at(-1)!;
    expect([...end.perType.keys()]).toEqual(['drone']);
    // Nobody is born while the piece exhales.
    expect(events.filter((e) => e.type === 'born' && e.at > receding[0].at)).toEqual([]);
  });

  it('stays clean: no NaN, no clipping', () => {
    const all = bufferLevels(buffer);
    expect(all.nan).toBe(0);
    expect(all.peak).toBeLessThan(1);
  });
});

describe('a phase shift', () => {
  const events: (OrchestraEvent & { at: number })[] = [];
  let melodicBefore = 0;
  let shiftAt = 0;
  let shiftWallMs = 0;
  let barSeconds = 0;
  let newKey = new Set<number>();
  let liveAfter: number[] = [];
  // Infinity means no later key change has been seen, so the window for checking notes stays open
  // to the end unless a chord event closes it.
  let nextKeyWallMs = Infinity;

  beforeAll(async () => {
    await renderSession(
      40,
      () => [],
      {
        started: (s) => {
          const { orchestra, clock } = parts(s);
          // Adds melodic voices by hand, since nobody types in this session. With at least six of
          // them the turnover is two or more: floor(6 / 3) = 2.
          for (const type of ['bell', 'koto', 'strings', 'shimmer', 'buz']) orchestra.spawn(type);
          orchestra.events.on((e) => events.push({ ...e, at: now() }));
          // Only the key of the phase shift counts: a later drift would bring another.
          clock.onChord.on(() => {
            // Only the first chord event after the shift closes the window. The strict comparison
            // ignores one announced in the same millisecond as the shift itself.
            if (shiftAt > 0 && nextKeyWallMs === Infinity && wallClockMs() > shiftWallMs) {
              nextKeyWallMs = wallClockMs();
            }
          });
        },
        step: (s, at) => {
          const { orchestra, clock } = parts(s);
          // A zero shiftAt doubles as the flag for "not shifted yet", so the block runs once, at
          // the first step from 20 s on.
          if (shiftAt === 0 && at >= 20) {
            // Counted before the shift, because the expected number of departures is a third of
            // the voices that were there at that moment.
            melodicBefore = orchestra.melodic(true).length;
            shiftAt = now();
            // Two time bases are kept: now() is compared with the event times in seconds, the wall
            // clock with the tile log in milliseconds.
            shiftWallMs = wallClockMs();
            barSeconds = clock.barSeconds();
            // As the Conductor does it: the key changes, then the stage answers.
            clock.phaseShift();
            orchestra.phaseShiftStage();
            const h = clock.harmony;
            // Reduces the scale to pitch classes 0 to 11. With a root of 9, a step of 4 gives 13 %
            // 12 = 1.
            newKey = new Set(h.scale.steps.map((x) => (h.rootPitchClass + x) % 12));
          }
          // Taken once near the end, so the pitch check covers both the voices that lived through
          // the shift and those born after it.
          if (at > 38 && liveAfter.length === 0) liveAfter = orchestra.all.map((t) => t.id);
        },
      },
      0xfa5e,
    );
  }, 120_000);

  it('turns over a third of the melodic voices at the next bar', () => {
    expect(melodicBefore).toBeGreaterThanOrEqual(6);
    const turned = events.filter((e) => e.type === 'retired' && e.detail === 'phase');
    expect(turned).toHaveLength(Math.floor(melodicBefore / 3));
    for (const e of turned) {
      expect(e.at).toBeGreaterThan(shiftAt);
      // The turnover waits for a bar line, so it comes after the shift but no later than one bar,
      // with 0.3 s of slack for the stepping.
      expect(e.at - shiftAt).toBeLessThan(barSeconds + 0.3);
    }
  });

  it('moves every voice’s pitches into the new key', () => {
    let checked = 0;
    for (const id of liveAfter) {
      for (const entry of tileLog.recent(id)) {
        // Skips notes from before the shift, notes from after the next key change, and entries
        // that carry no note.
        if (entry.t < shiftWallMs + 1 || entry.t >= nextKeyWallMs || !entry.note) continue;
        for (const note of entry.note.split(' ')) {
          checked++;
          // Adding 12 before the second remainder keeps the result positive, as % keeps the sign
          // in JavaScript: -1 becomes 11.
          expect(newKey.has(((noteToMidi(note) % 12) + 12) % 12), `${entry.kind} ${note}`).toBe(
            true,
          );
        }
      }
    }
    // Without this the test would pass when the log held no notes to check.
    expect(checked).toBeGreaterThan(10);
  });
});
