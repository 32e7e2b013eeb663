/*
 * Runs the conductor's reports against a ConductorRig and compares their exact text or objects. A
 * test builds a rig, may read the reports before start() to pin the unbuilt answers, then starts
 * it, sets state straight on the stage and reads again. Where timing matters, rig.advance moves
 * the session on in seconds. The shared rig variable links the tests, the fullStage helper and the
 * cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';

let rig: ConductorRig;
// Each test has to assign rig, since dispose() is called on it unconditionally. Restoring mocks
// first gives console.log back after the census test has replaced it.
afterEach(() => {
  vi.restoreAllMocks();
  rig.dispose();
});

const ALL = ['orchestra', 'drums', 'percussion', 'bassline', 'motif', 'crackle'] as const;

/** A small stage with everything sounding at once. */
async function fullStage(): Promise<ConductorRig> {
  rig = new ConductorRig({ parts: [...ALL] });
  await rig.start();
  rig.always(0);
  const drone = rig.addTrack('drone', 'Stillness');
  // Spreading the old sound changes the level alone; 0.62 is printed as 62%.
  drone.sound = { ...drone.sound, level: 0.62 };
  const pad = rig.addTrack('pad', 'Velvet pad');
  pad.muted = true;
  // The values are picked for their formatting: 0.354 becomes 35.4 and rounds to 35%, and register
  // -1 prints with its own sign, where the drone's 0 prints as +0.
  pad.sound = {
    melodic: true,
    level: 0.354,
    register: -1,
    mods: ['echo', 'detune'],
    padLayers: 2,
    wobbling: true,
  };
  rig.drumsActive = true;
  // Filling shows up as "fill (roll)" because no drop phase is set here; a silent or rebuild phase
  // would take its place.
  Object.assign(rig.stage.drums, { muted: true, filling: true });
  rig.stage.bass.active = true;
  rig.stage.motif.active = true;
  rig.stage.readings = {
    ...rig.stage.readings,
    lowpass: { cutoff: 5200, q: 0.71, sweeping: true },
  };
  const c = rig.conductor;
  // Sets the override that snapshot() prefers to the measured activity, hence "0.76 (awake)
  // [pinned]".
  c.debugSetPhase(0.76);
  c.startMasterLfoEvent();
  c.startAutoSweep();
  // The auto sweep started above accounts for "keypress" in the filter line, and sweepActive here
  // for "drag". The climb of 0.734 is cut to two decimals, 0.73.
  Object.assign(c.movement, {
    sweepActive: true,
    rumbleOn: true,
    rumbleIsUfo: true,
    rumbleSource: 'wheel',
    wheelClimb: 0.734,
    harpActive: true,
  });
  c.debugGesture('crackle');
  return rig;
}

describe('snapshot()', () => {
  // The whole text is compared, so section order, blank lines and separators are all fixed by this
  // test. In the bass line the first "grooving" is the phase name, while the last belongs to the
  // pattern label, as the tile test's interval shows.
  it('lays out everything sounding on a small stage', async () => {
    await fullStage();
    expect(rig.conductor.snapshot()).toBe(
      [
        '═══ SOUND SNAPSHOT ═══',
        'room: 60 BPM · 4/4 · activity 0.76 (awake) [pinned] · grid 1/16',
        'harmony: C ionian · I–IV–V–I · sounding C (major)',
        'last melody: Lullaby · AABA · arch · C ionian · straight · quality 0.82 (seed 0000002A)',
        'melody: 1 singing · celesta',
        '',
        'voices on stage: 2',
        '  • drone "Stillness" — level 62% · reg +0',
        '  • pad "Velvet pad" — level 35% · reg -1 · layers 2 · melodic · wobble · MUTED · mods[echo,detune]',
        '',
        'beat:',
        '  on · core kit · sampled mode · groove "four on the floor" · kick "round" · fill (roll) · MUTED',
        '',
        'bass:',
        '  grooving · "velvet sub" · warm grain · walking groove · grooving',
        '',
        'gestures & effects:',
        '  • filter sweep armed (cutoff 5200 Hz, Q 0.71, keypress, drag)',
        '  • UFO on (wheel, pitch 0.73)',
        '  • master LFO active (sweep)',
        '  • harp mode armed',
        '  • crackle active (record crackle)',
      ].join('\n'),
    );
  });

  it('says what is off on an empty stage', async () => {
    rig = new ConductorRig();
    // Must run before start(): an unbuilt engine gives an empty string, not a report full of
    // "off".
    expect(rig.conductor.snapshot()).toBe('');
    await rig.start();
    expect(rig.conductor.snapshot()).toBe(
      [
        '═══ SOUND SNAPSHOT ═══',
        'room: 60 BPM · 4/4 · activity 0.00 (dormant) · grid 1/16',
        'harmony: C ionian · I–IV–V–I · sounding C (major)',
        '',
        'voices on stage: 0',
        '  (none)',
        '',
        'beat:',
        '  off',
        '',
        'bass:',
        '  off',
        '',
        'gestures & effects:',
        '  (none active)',
      ].join('\n'),
    );
  });

  // The last row has both silent and filling set, which proves that a drop outranks a fill.
  it.each([
    ['silent', false, 'DROPPED OUT'],
    ['rebuild', false, 'rebuilding'],
    ['run', false, 'running'],
    ['silent', true, 'DROPPED OUT'],
  ])('names a beat in drop phase %s (filling %s) %s', async (phase, filling, state) => {
    rig = new ConductorRig({ parts: ['drums', 'bassline'] });
    await rig.start();
    rig.drumsActive = true;
    Object.assign(rig.stage.drums, { dropPhase: phase, filling });
    Object.assign(rig.stage.bass, { active: true, dropped: true });
    // Beat and bass each take exactly one line below their heading, so the line after the heading
    // is the one to check.
    const lines = rig.conductor.snapshot().split('\n');
    // The end anchor also requires that no mute mark follows the state.
    expect(lines[lines.indexOf('beat:') + 1]).toMatch(new RegExp(` · ${state}$`));
    expect(lines[lines.indexOf('bass:') + 1]).toBe('  dropped out');
  });
});

describe('engineTiles()', () => {
  it('lists beat, bassline, melody and crackle, each while it sounds, after the tracks', async () => {
    rig = new ConductorRig({ parts: [...ALL] });
    await rig.start();
    rig.advance(0.25);
    // All parts exist by now, but none is sounding, so being present is not enough to earn a tile.
    expect(rig.store.get().tracks).toEqual([]);
    await fullStage();
    // A muted bass keeps its tile and only its muted flag changes; dropping it, further down,
    // removes the tile.
    rig.stage.bass.muted = true;
    rig.advance(0.25);
    // Reading the store instead of calling engineTiles() also covers the step that publishes the
    // tiles.
    const tiles = rig.store.get().tracks;
    const common = { infinite: true, life01: 1, likelihood: 1, octaveShift: 0, mods: [] };
    // The order follows the list built in engineTiles(), not the ids: melody (-4) comes before
    // crackle (-3). Crackle has no seedInfo.
    expect(tiles).toEqual([
      {
        id: -1,
        name: 'Beat',
        type: 'beat',
        interval: 'four on the floor',
        hits: 12,
        muted: true,
        seedInfo: 'seed 0000BEA7',
        ...common,
      },
      {
        id: -2,
        name: 'Bassline',
        type: 'bassline',
        interval: 'velvet sub · walking groove · grooving',
        hits: 5,
        muted: true,
        seedInfo: 'seed 0000BA55',
        ...common,
      },
      {
        id: -4,
        name: 'Melody',
        type: 'melody',
        interval: 'celesta',
        hits: 3,
        muted: false,
        seedInfo: 'Lullaby · seed 0000002A',
        ...common,
      },
      {
        id: -3,
        name: 'Crackle',
        type: 'crackle',
        interval: 'record crackle',
        hits: 1,
        muted: false,
        ...common,
      },
    ]);
    rig.stage.bass.dropped = true;
    rig.drumsActive = false;
    expect(rig.conductor.engineTiles().map((t) => t.id)).toEqual([-4, -3]);
  });
});

describe('censusLine()', () => {
  it('reports the uptime, the pools and the voices, and goes to the console every 30 s', async () => {
    rig = new ConductorRig({ parts: ['orchestra', 'percussion'] });
    // The empty implementation keeps the census out of the test output while its calls are still
    // counted.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Before start() the uptime reads zero and so do the pools.
    expect(rig.conductor.censusLine()).toBe(
      'up=0:00:00 pools: orchestra=0 percussion=0 | sounding: orchestra=0',
    );
    await rig.start();
    rig.advance(29.9);
    expect(log).not.toHaveBeenCalled();
    rig.advance(0.1);
    expect(log).toHaveBeenCalledWith(
      '[sorla census] up=0:00:30 pools: orchestra=14 percussion=6 | sounding: orchestra=3',
    );
    // Brings the total to 3725 s, which is 3600 + 2 × 60 + 5, or 1:02:05. At one line per 30 s
    // that makes 124 lines, the last at 3720 s.
    rig.advance(3725 - 30);
    expect(rig.conductor.censusLine()).toMatch(/^up=1:02:05 /);
    expect(log).toHaveBeenCalledTimes(124);
  });
});

describe('getAudioState()', () => {
  it('reads the master bus, none before the first build', async () => {
    rig = new ConductorRig();
    expect(rig.conductor.getAudioState()).toBeUndefined();
    await rig.start();
    // Drops lowpass from the expected values, because getAudioState() leaves it out as well.
    const { lowpass: _lowpass, ...readings } = rig.stage.readings;
    expect(rig.conductor.getAudioState()).toEqual(readings);
  });
});
