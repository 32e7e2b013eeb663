import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MASTER_EFFECTS } from '../../engine/audio/masterEffects';
import type { TileLogEntry } from '../../engine/audio/tileLog';
import { VirtualTime } from '../../engine/common/virtualTime';
import {
  DRUM_HIT_NAMES,
  GESTURE_NAMES,
  PERCUSSION_HIT_NAMES,
} from '../../engine/conductor/debugHooks';
import type { SaveOutcome } from '../../engine/input/pulse';
import type { TrackView } from '../../engine/orchestra/trackView';
import { TRACK_TYPES } from '../../engine/orchestra/trackVoice';
import { INITIAL_STATE, type FeedEntry, type StoreState } from '../../engine/store/store';
import { mount, settle, type Mounted } from '../testing/mount';
import { recordingEngine, SNAPSHOT_TEXT, type EngineCall } from '../testing/recordingEngine';
import { Dashboard, type DashboardProps } from './Dashboard';

/**
 * Nine o'clock in local time, to agree with the "09:00:00" that the feed entries carry. The feed's
 * fade is worked out from the difference between the two.
 */
const WALL_START = new Date(2026, 0, 1, 9, 0, 0).getTime();

const drone: TrackView = {
  id: 1,
  name: 'Stillness',
  type: 'drone',
  muted: false,
  infinite: true,
  life01: 1,
  likelihood: 1,
  interval: '4m',
  octaveShift: 0,
  mods: [],
  hits: 3,
};
/**
 * Differs from the drone in nearly every field a card shows: muted, limited life, shifted octave
 * and two mods. Its life of 0.375 also shows rounding, to 38%.
 */
const bell: TrackView = {
  id: 5,
  name: 'Tin Bells',
  type: 'bell',
  muted: true,
  infinite: false,
  life01: 0.375,
  likelihood: 0.35,
  interval: '8n',
  octaveShift: 2,
  mods: ['echo', 'shimmer'],
  hits: 40,
};

const entry = (id: number, fields: Partial<FeedEntry> = {}): FeedEntry => ({
  id,
  time: '09:00:00',
  icon: '•',
  text: `line ${id}`,
  kind: 'system',
  ...fields,
});

/**
 * The feed is newest first, as the Store keeps it. The click and trigger counts lie on both sides
 * of 10,000, where the display changes to a short form.
 */
const RUNNING: StoreState = {
  ...INITIAL_STATE,
  phase: 'running',
  bpm: 72,
  chordName: 'Am7',
  chordFamily: 'minor',
  activity: 0.5,
  meter: '7/8',
  gridRes: '1/16',
  pulse: { keys: 12, clicks: 10_000, triggers: 9999 },
  tracks: [drone, bell],
  feed: [
    entry(3, { icon: '✦', text: 'bell born', kind: 'born' }),
    entry(2, { icon: '≈', text: 'a sweep', kind: 'gesture', durationMs: 8000 }),
    entry(1, { icon: '▶', text: 'the ambience begins' }),
  ],
};

let time: VirtualTime;
let restore: () => void;
let screen: Mounted | undefined;
/**
 * Replaced by each `show`, so after a second mount it holds the calls of that mount alone.
 */
let calls: EngineCall[];
let written: string[];
let refuse: boolean;
/**
 * Read when a tile's report is made, so a test can fill it before pressing copy.
 */
let tileEntries: TileLogEntry[];

beforeEach(() => {
  time = new VirtualTime({ wallStartMs: WALL_START });
  restore = time.install();
  written = [];
  refuse = false;
  tileEntries = [];
});
// The screen goes first, so its cleanup still meets the virtual clock; then the real clock comes
// back.
afterEach(() => {
  screen?.unmount();
  screen = undefined;
  restore();
});

/**
 * The dashboard does not hold the forced band or the kit name itself, so these locals stand for
 * Root's state. Props given by a test are spread last and replace the defaults.
 */
function show(state: StoreState, props: Partial<DashboardProps> = {}) {
  const recording = recordingEngine();
  calls = recording.calls;
  let kitLabel = 'synth';
  let forcedBand: number | undefined;
  // A function, not a fixed element, so that each render reads the current values of the two
  // locals.
  const element = () => (
    <Dashboard
      state={state}
      engine={recording.engine}
      elapsedSeconds={75}
      homepage="https://example.test"
      forcedBand={forcedBand}
      onForcedBand={(band) => {
        // Store first, then render: the other way round the dashboard would be drawn with the old
        // band.
        forcedBand = band;
        screen!.render(element());
      }}
      kitLabel={kitLabel}
      onKitLabel={(label) => {
        kitLabel = label;
        screen!.render(element());
      }}
      write={async (text) => {
        if (refuse) return false;
        written.push(text);
        return true;
      }}
      tiles={{ recent: () => tileEntries }}
      {...props}
    />
  );
  screen = mount(element());
  return screen.container;
}

const $ = (selector: string) => screen!.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...screen!.container.querySelectorAll<HTMLElement>(selector)];
const text = (selector: string) => $(selector)?.textContent ?? null;
/**
 * Finds a button by its exact text and throws unless there is exactly one, so a lookup is a check
 * in itself. Texts such as "copy" occur on each card and in the feed panel; pass the surrounding
 * element for those.
 */
const button = (name: string, within: ParentNode = screen!.container) => {
  const found = [...within.querySelectorAll('button')].filter((b) => b.textContent === name);
  if (found.length !== 1) throw new Error(`${found.length} buttons read "${name}"`);
  return found[0];
};
const click = (element: Element) => settle(() => (element as HTMLElement).click());
/** Clicks and lets the clipboard's promise settle. */
async function clickAndWrite(element: Element) {
  // The plain `click` returns before a promise has resolved; the async `act` also waits for the
  // label change that follows the write.
  await act(async () => (element as HTMLElement).click());
}
/**
 * Flattens each call to its name followed by its arguments, so order, number and arguments can be
 * compared at once.
 */
const called = () => calls.map((c) => [c.member, ...c.args]);

describe('the dashboard header', () => {
  // The 75 seconds passed by `show` read as 01:15, and a level of 0.5 falls in the "waking" band.
  it('shows the live state while running', () => {
    show(RUNNING);
    expect(text('[data-testid="chord"]')).toBe('Am7');
    expect($('[data-testid="chord"]')!.className).toContain('chord-minor');
    expect(text('[data-testid="tempo"]')).toBe('72 bpm');
    expect(text('[data-testid="meter-label"]')).toBe('7/8');
    expect(text('[data-testid="elapsed"]')).toBe('01:15');
    expect($('.meter')!.title).toBe('activity 50% — waking · click a phase to force it');
    expect($('.meter-band.current')!.textContent).toBe('waking');
    expect($('.meter-marker')!.style.left).toBe('50%');
    expect(button('◌ metronome').title).toBe('a quiet tick on every beat — click to toggle');
    expect($('[data-testid="elapsed"]')!.title).toBe('time elapsed this session');
    expect($('.brand a')!.getAttribute('href')).toBe('https://example.test');
    // The window is dragged by its header, not by the header's controls.
    const region = (el: Element) => getComputedStyle(el).getPropertyValue('-webkit-app-region');
    expect(region($('.dash-header')!)).toBe('drag');
    expect([button('■ stop'), $('.meter')!, $('.brand a')!].map(region)).toEqual([
      'no-drag',
      'no-drag',
      'no-drag',
    ]);
  });

  it.each<[StoreState['phase'], string, boolean]>([
    ['idle', '▶ begin', false],
    ['stopping', 'fading…', true],
  ])('while %s shows only the brand and "%s"', (phase, label, disabled) => {
    show({ ...RUNNING, phase });
    const header = $('.dash-header')!;
    // Comparing the whole list of labels also proves that the metronome button is gone.
    expect([...header.querySelectorAll('button')].map((b) => b.textContent)).toEqual([label]);
    expect(button(label).disabled).toBe(disabled);
    expect(header.querySelector('h1')!.textContent).toBe('Sorla');
    expect(header.querySelector('.meter, .chip, .elapsed')).toBeNull();
  });

  it('calls start, stop and the metronome toggle once each', () => {
    show({ ...RUNNING, phase: 'idle' });
    click(button('▶ begin'));
    screen!.unmount();
    show({ ...RUNNING, metronome: true });
    click(button('◔ metronome'));
    click(button('■ stop'));
    expect(called()).toEqual([['toggleMetronome'], ['stop']]);
  });

  // Starts at 0.95 so that "busy" is the current band as well as the one being forced; the two
  // states are separate classes on the button.
  it('forces a band, moves the force, and releases it on a second click', () => {
    show({ ...RUNNING, activity: 0.95 });
    const band = (label: string) => button(label, $('.meter')!);
    click(band('busy'));
    expect(band('busy').className).toContain('forced');
    expect($('.meter')!.title).toBe('activity 95% — busy · forced (click again to release)');
    click(band('waking'));
    expect(band('busy').className).not.toContain('forced');
    expect(band('waking').getAttribute('aria-pressed')).toBe('true');
    click(band('waking'));
    expect($('.meter-band.forced')).toBeNull();
    // Moving the force is a single call with the new band's level, with no release in between. The
    // release passes an explicit undefined.
    expect(called()).toEqual([
      ['debugSetPhase', 0.95],
      ['debugSetPhase', 0.5],
      ['debugSetPhase', undefined],
    ]);
  });
});

describe('the save control', () => {
  // Looked up at each use, and null when there is no way to save.
  const control = () => $('[data-testid="dashboard-save-moment"]') as HTMLButtonElement | null;

  /** A saver whose saves end when the test says, with the outcome it says. */
  function pendingSaver() {
    // Each save returns a new pending promise and puts its resolver in `end`, so `end` settles the
    // latest save. Before the first save it does nothing.
    const saver = {
      saves: 0,
      end: (_outcome: SaveOutcome) => {},
      save: () => {
        saver.saves++;
        return new Promise<SaveOutcome>((resolve) => (saver.end = resolve));
      },
    };
    return saver;
  }

  it.each<[SaveOutcome, string]>([
    ['saved', 'saved ✓'],
    ['cancelled', 'not saved — cancelled'],
    ['refused', 'not saved — file refused'],
    ['failed', 'could not save — try again'],
  ])('waits while a save runs, then says it was %s for 3 s', async (outcome, told) => {
    const saver = pendingSaver();
    // The engine is idle here: saving is offered whether or not anything is running.
    show({ ...RUNNING, phase: 'idle' }, { saveMoment: saver.save });
    expect(control()!.textContent).toBe('Save the last five minutes…');
    settle(() => control()!.click());
    expect([control()!.textContent, control()!.disabled]).toEqual(['saving…', true]);
    // A click on the disabled button must not start a second save.
    settle(() => control()!.click());
    expect(saver.saves).toBe(1);
    await act(async () => saver.end(outcome));
    expect([control()!.textContent, control()!.disabled]).toEqual([told, false]);
    // 2.9 s is still inside the 3 s and the next 0.2 s goes past it, so the two checks enclose the
    // moment the label reverts.
    settle(() => time.advance(2.9));
    expect(control()!.textContent).toBe(told);
    settle(() => time.advance(0.2));
    expect(control()!.textContent).toBe('Save the last five minutes…');
    // Saving goes through the prop alone and never calls the engine.
    expect(calls).toEqual([]);
  });

  // The cancelled outcome would clear itself at 3 s. The second save starts and ends at 2 s, so
  // its own outcome lasts until 5 s. The check at 4 s fails if the first timer was left running.
  it("saves again from its outcome, and the old outcome's time no longer runs", async () => {
    const saver = pendingSaver();
    show(RUNNING, { saveMoment: saver.save });
    settle(() => control()!.click());
    await act(async () => saver.end('cancelled'));
    settle(() => time.advance(2));
    settle(() => control()!.click());
    expect([saver.saves, control()!.textContent]).toEqual([2, 'saving…']);
    await act(async () => saver.end('saved'));
    settle(() => time.advance(2));
    expect(control()!.textContent).toBe('saved ✓');
  });

  it('is left out when nothing can save', () => {
    show(RUNNING);
    expect(control()).toBeNull();
  });
});

describe('the stage', () => {
  it('says when it is silent', () => {
    show({ ...RUNNING, tracks: [] });
    expect(text('.stage-silent')).toBe('the stage is silent — type something…');
  });

  // A card's label and value are separate elements, and `textContent` joins them without a space,
  // hence "interval4m".
  it('draws each tile as a card, a muted one frozen and faded', () => {
    show(RUNNING);
    const cards = $$('[data-testid="track-card"]');
    expect(cards.map((c) => c.dataset.id)).toEqual(['1', '5']);
    const details = (card: HTMLElement) =>
      [...card.querySelectorAll('.detail')].map((d) => d.textContent);
    expect(details(cards[0])).toEqual([
      'interval4m',
      'octaveunison',
      'densityvery dense · 100%',
      'lifesustained ∞',
      'statesounding',
      'modsnone',
    ]);
    expect(details(cards[1])).toEqual([
      'interval8n',
      'octave+2 octaves',
      'densitysparse · 35%',
      'life38%',
      'statefrozen (muted)',
      'modsecho, shimmer',
    ]);
    expect(cards[1].querySelector('.card-tag')!.textContent).toBe('muted');
    expect(cards[0].querySelector('.card-tag')).toBeNull();
    expect(cards[1].title).toBe('click to unmute');
    expect(cards[0].title).toBe('click to mute — a muted track is frozen');
    // Tests only that the muted card is fainter, so the exact opacity can change in the
    // stylesheet.
    expect(Number(getComputedStyle(cards[1]).opacity)).toBeLessThan(1);
    expect(getComputedStyle(cards[0]).opacity).toBe('1');
    expect((cards[1].querySelector('.life-fill') as HTMLElement).style.width).toBe('38%');
    // A tile with no end to its life shows a full bar.
    expect((cards[0].querySelector('.life-fill') as HTMLElement).style.width).toBe('100%');
    // The capitals come from the stylesheet; the text in the page keeps its own case.
    expect(getComputedStyle(cards[1].querySelector('.card-type')!).textTransform).toBe('uppercase');
  });

  it('toggles muting by click, Enter and Space, but not from its copy button', async () => {
    show(RUNNING);
    const card = $$('[data-testid="track-card"]')[1];
    click(card);
    // These events bubble, as real key presses do, so a key pressed on the copy button also
    // reaches the card around it.
    const key = (target: Element, k: string) =>
      settle(() => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })));
    key(card, 'Enter');
    key(card, ' ');
    key(card, 'a');
    const copy = button('copy', card);
    key(copy, 'Enter');
    await clickAndWrite(copy);
    // Three toggles for the click, Enter and Space. The letter and both uses of the copy button
    // add none, so the card has to ignore what comes from its own button.
    expect(called()).toEqual([
      ['toggleMute', 5],
      ['toggleMute', 5],
      ['toggleMute', 5],
    ]);
    // Without a tab stop the card could not take the focus, and the two keys would be of no use.
    expect(card.tabIndex).toBe(0);
  });

  it('copies the tile\'s report, then reads "copied ✓" for 1.2 s', async () => {
    // Two seconds before the clock's start. The clock has not moved when the report is made, so
    // the line ends in exactly "2.0s ago".
    tileEntries = [{ t: WALL_START - 2000, kind: 'bell', note: 'E5', vel: 0.4 }];
    show(RUNNING);
    const card = $$('[data-testid="track-card"]')[1];
    await clickAndWrite(button('copy', card));
    expect(written).toHaveLength(1);
    expect(written[0].split('\n')).toEqual([
      'Tin Bells (bell) — MUTED',
      'sequence: 8n · +2 octaves · sparse (35%)',
      'timing: 72 BPM · 7/8 · grid 1/16',
      'looping: 38% life remaining, then fades out',
      'effects: echo, shimmer',
      '',
      'last 1 sound:',
      'bell  note=E5 vel=0.40  (2.0s ago)',
    ]);
    expect(card.querySelector('.card-copy')!.textContent).toBe('copied ✓');
    // 1.1 s is inside the 1.2 s and 1.3 s is past it.
    settle(() => time.advance(1.1));
    expect(card.querySelector('.card-copy')!.textContent).toBe('copied ✓');
    settle(() => time.advance(0.2));
    expect(card.querySelector('.card-copy')!.textContent).toBe('copy');
  });

  it('flashes a card each time its tile sounds, not when it first shows', () => {
    show(RUNNING);
    // Counts the running animations of each card's flash layer, in card order.
    const flashes = () =>
      $$('.card-flash').map(
        (f) => f.getAnimations().filter((a) => a.playState === 'running').length,
      );
    expect(flashes()).toEqual([0, 0]);
    // Renders into the same mount, so the cards see their hit count change. The bell goes from 40
    // to 41 and flashes; the drone stays at 3 and does not. Unmounting first would make it a first
    // showing, which must not flash.
    screen!.render(
      <Dashboard
        state={{ ...RUNNING, tracks: [drone, { ...bell, hits: 41 }] }}
        engine={undefined}
        elapsedSeconds={0}
        homepage=""
        forcedBand={undefined}
        onForcedBand={() => {}}
        kitLabel="synth"
        onKitLabel={() => {}}
        write={async () => true}
      />,
    );
    expect(flashes()).toEqual([0, 1]);
  });
});

describe('the side column', () => {
  it('shows the counts of the last ten seconds', () => {
    show(RUNNING);
    // The thousands separator depends on the browser's locale, so the expected text for 9999 is
    // made the same way and not written out.
    expect(['keys', 'clicks', 'triggers'].map((f) => text(`[data-testid="pulse-${f}"]`))).toEqual([
      '12',
      '10.0k',
      (9999).toLocaleString(),
    ]);
  });

  it('says why input is heard only in the window, above the counts, when capture falls back', () => {
    const reason = 'Running in a plain browser — Sorla only hears input inside this window.';
    show({ ...RUNNING, capture: 'fallback', captureReason: reason });
    const notice = $('[data-testid="capture-notice"]')!;
    expect(notice.getAttribute('role')).toBe('status');
    expect([text('.capture-notice strong'), text('.capture-notice p')]).toEqual([
      'in-window capture',
      reason,
    ]);
    // The order of the children is the point here: the notice has to come before the counts and
    // the feed.
    expect([...$('.side-column')!.children].map((c) => c.className)).toEqual([
      'capture-notice',
      'panel pulse-panel',
      'panel feed-panel',
    ]);
  });

  it.each(['native', 'unknown'] as const)(
    'shows no capture notice while capture is %s',
    (capture) => {
      // Even a reason left over from an earlier fallback stays hidden.
      show({ ...RUNNING, capture, captureReason: 'left over' });
      expect($('[data-testid="capture-notice"]')).toBeNull();
      expect(screen!.container.textContent).not.toContain('left over');
    },
  );

  // The 8000 ms of the sweep are split into a wait and a fade that together last 8 s, so the entry
  // is gone when its duration is over. Entries without a duration have no animation at all.
  it('shows the feed newest first, coloured by kind, fading an entry with a duration', () => {
    show(RUNNING);
    const rows = $$('.feed-entry');
    expect(rows.map((r) => r.textContent)).toEqual([
      '✦bell born',
      '≈a sweep',
      '▶the ambience begins',
    ]);
    expect(rows.map((r) => r.dataset.kind)).toEqual(['born', 'gesture', 'system']);
    // Compares two kinds with each other, so the test does not fix the palette.
    expect(getComputedStyle(rows[0].querySelector('.feed-icon')!).color).not.toBe(
      getComputedStyle(rows[2].querySelector('.feed-icon')!).color,
    );
    // Written at 09:00:00 and read at the same second: the fade waits 6 s and lasts 2 s.
    const fade = getComputedStyle(rows[1]);
    expect([fade.animationName, fade.animationDelay, fade.animationDuration]).toEqual([
      'feed-fade',
      '6s',
      '2s',
    ]);
    expect(getComputedStyle(rows[0]).animationName).toBe('none');
  });

  // The display is newest first, but the log reads in the order things happened, so the copy
  // reverses it. A duration is added to a line only when the entry has one.
  it('copies the feed as a log, oldest first, and is disabled while the feed is empty', async () => {
    show(RUNNING);
    const events = $('.feed-panel')!;
    await clickAndWrite(button('copy', events));
    expect(written).toEqual([
      [
        '[09:00:00] ▶ the ambience begins  ·  kind=system',
        '[09:00:00] ≈ a sweep  ·  kind=gesture durationMs=8000',
        '[09:00:00] ✦ bell born  ·  kind=born',
      ].join('\n'),
    ]);
    // The label has changed by now, so the button is found under its new text.
    expect(button('copied ✓', events).title).toBe('Copy the whole event log to the clipboard');
    screen!.unmount();
    show({ ...RUNNING, feed: [] });
    expect(text('.feed-empty')).toBe('waiting for the first sound…');
    expect(button('copy', $('.feed-panel')!).disabled).toBe(true);
  });

  // Each of the two buttons has its own confirmation: while one reads "snapped ✓", the other must
  // still read "copy".
  it('copies the engine\'s snapshot, then reads "snapped ✓" for 1.2 s, apart from the log\'s copy', async () => {
    show(RUNNING);
    const events = $('.feed-panel')!;
    expect(button('snapshot', events).title).toBe(
      'Copy a full dump of everything sounding right now to the clipboard',
    );
    await clickAndWrite(button('snapshot', events));
    expect(written).toEqual([SNAPSHOT_TEXT]);
    expect(called()).toEqual([['snapshot']]);
    expect(button('snapped ✓', events)).toBeDefined();
    expect(button('copy', events)).toBeDefined();
    settle(() => time.advance(1.1));
    expect(button('snapped ✓', events)).toBeDefined();
    settle(() => time.advance(0.2));
    expect(button('snapshot', events)).toBeDefined();
  });

  it('changes nothing when the clipboard refuses', async () => {
    refuse = true;
    show(RUNNING);
    await clickAndWrite(button('copy', $('.feed-panel')!));
    await clickAndWrite(button('snapshot', $('.feed-panel')!));
    await clickAndWrite(button('copy', $$('[data-testid="track-card"]')[0]));
    // Searches the whole dashboard, since a confirmation on the wrong button would be an error
    // too.
    expect($$('button').filter((b) => /copied ✓|snapped ✓/.test(b.textContent!))).toEqual([]);
    // The engine is asked for its text before the clipboard is tried, so the refusal does not
    // prevent this call.
    expect(called()).toEqual([['snapshot']]);
  });
});

describe('the sound board', () => {
  const board = () => $('.sound-board')!;
  // Finds a group by its accessible name, so these names are part of what the test holds fixed.
  const labelsOf = (group: string) =>
    [...board().querySelectorAll(`[role="group"][aria-label="${group}"] button`)].map(
      (b) => b.textContent,
    );

  it('lists every instrument, gesture and master effect the engine has, each calling its hook once', () => {
    show(RUNNING);
    // The kit button is left out because its label changes with each press; the next test covers
    // it. The list of buttons is fixed when queried, so renders caused by the clicks do not
    // disturb the loop.
    for (const b of board().querySelectorAll('button')) {
      if (!b.textContent!.startsWith('kit:')) click(b);
    }
    const args = (member: string) => calls.filter((c) => c.member === member).map((c) => c.args[0]);
    // The expected lists are the engine's own, compared in order. Adding an instrument or effect
    // to the engine without a button for it fails here.
    expect(args('debugVoice')).toEqual([...TRACK_TYPES]);
    expect(args('debugPercussion')).toEqual([...PERCUSSION_HIT_NAMES]);
    expect(args('debugGesture')).toEqual([...GESTURE_NAMES]);
    expect(args('debugDrum')).toEqual([...DRUM_HIT_NAMES]);
    expect(args('debugMasterFx')).toEqual(MASTER_EFFECTS.map((e) => e.key));
    expect(labelsOf('other')).toEqual(['bassline', 'mouse gesture', 'bloom']);
    const others = ['debugBassline', 'debugGestureMouse', 'debugBloom'];
    expect(calls.filter((c) => others.includes(c.member)).map((c) => c.member)).toEqual(others);
    expect(labelsOf('percussion')).toContain('bell hit');
    expect(labelsOf('percussion gestures')).toEqual([
      'wind chime',
      'rare strike',
      'intro arp',
      'laser',
      'tape crackle',
    ]);
  });

  // Each lookup fails unless the label has moved on, so the two clicks step from synth to conga
  // and then to frame. The name reaches the button through `onKitLabel` and the new render in
  // `show`.
  it('names the kit the engine cycled to', () => {
    show(RUNNING);
    click(button('kit: synth'));
    click(button('kit: conga'));
    expect(button('kit: frame').title).toBe(
      'cycle acoustic kit voicing (synth → conga → frame → bongo), then hit kick/snare/hat to audition',
    );
    expect(called()).toEqual([['debugCycleKit'], ['debugCycleKit']]);
  });

  it('shows a master effect pressed for 180 ms, the latest one only', () => {
    show(RUNNING);
    const pressed = () => $$('.sound-board button.pressed').map((b) => b.textContent);
    click(button('brake'));
    expect(button('brake').title).toBe('tape stop — pitch grinds down and dies, then snaps back');
    expect(pressed()).toEqual(['brake']);
    settle(() => time.advance(0.1));
    click(button('throw'));
    expect(pressed()).toEqual(['throw']);
    // Now 0.27 s after the first press and 0.17 s after the second. The first effect's 180 ms
    // ended at 0.18 s, so a timer left over from it would have cleared the second one by now. The
    // second ends at 0.28 s, just before the last check at 0.29 s.
    settle(() => time.advance(0.17));
    expect(pressed()).toEqual(['throw']);
    settle(() => time.advance(0.02));
    expect(pressed()).toEqual([]);
  });
});
