/*
 * Checks SampleBanks with text in place of sound: each fixture recording is a data URI holding a
 * short label, and the injected decoder hands back an object carrying that label, so an assertion
 * can name the exact take a lookup returned. The sources are functions that a bank calls when it
 * loads, which lets a test count fetches, delay them or make them fail. Every test builds its own
 * SampleBanks, so take counters and loaded banks do not carry over. The lookup tests await a load
 * first; the loading tests look at the states before, during and after one.
 */
import { describe, expect, it } from 'vitest';
import { SampleBanks, type SampleDecoder } from './sampleBanks';
import type { SampleSources } from './samples/sources';

/** A stand-in buffer: the loaders and lookups only pass buffers along. */
function fake(label: string): AudioBuffer {
  // The cast goes through `unknown` because an object with only a label lacks the members of
  // AudioBuffer.
  return { label } as unknown as AudioBuffer;
}

function uri(label: string): string {
  // Labels must stay plain ASCII: btoa throws on characters above U+00FF, and the decoder below
  // reads the bytes as UTF-8.
  return `data:audio/flac;base64,${btoa(label)}`;
}

/** Decodes each fixture "recording" to a fake buffer carrying its text; "bad" fails. */
const decodeLabel: SampleDecoder = async (bytes) => {
  const label = new TextDecoder().decode(bytes);
  // In an async function the throw becomes a rejected promise, as when a platform decode fails.
  if (label === 'bad') throw new Error('cannot decode');
  return fake(label);
};

/**
 * Passes undefined through, so a lookup that finds nothing shows up as undefined in a compared
 * list instead of throwing.
 */
const labelOf = (buffer: AudioBuffer | undefined): string | undefined =>
  (buffer as unknown as { label: string } | undefined)?.label;

/**
 * Keeps the order of the takes, which the rotation tests depend on.
 */
function pitched(notes: Record<string, string[]>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(notes).map(([n, takes]) => [n, takes.map(uri)]));
}

/**
 * An override replaces a source function whole, because the spread comes last; the other banks
 * keep these fixtures.
 */
function sources(overrides: Partial<SampleSources> = {}): SampleSources {
  return {
    // Stored out of order on purpose: the loader sorts zones by MIDI number.
    bass: async () => ({
      upright: pitched({ G2: ['g-a', 'g-b', 'g-c'], C2: ['c-a', 'c-b', 'c-c'] }),
      fm: pitched({ C2: ['fm-a', 'fm-b'] }),
    }),
    melodic: async () => ({ upright: pitched({ C2: ['m-a', 'm-b', 'm-c'] }), empty: {} }),
    kit: async () => ({
      conga: {
        kick: [uri('k0'), uri('k1')],
        snare: [uri('s0'), uri('s1'), uri('s2')],
        hat: [],
      },
    }),
    texture: async () => ({ vinyl: uri('vinyl') }),
    ...overrides,
  };
}

describe('pitched lookup', () => {
  // C2 is MIDI 36 and G2 is 43, so the boundary lies at 39.5. Requests beyond either end use the
  // end zone and are only transposed further: 90 plays zone 43 at 2^(47/12), about 15.1.
  const cases: [request: number, zone: number][] = [
    [36, 36],
    [39, 36], // 3 from C2, 4 from G2
    [40, 43], // 4 from C2, 3 from G2
    [39.5, 36], // exactly between: the lower zone
    [20, 36],
    [90, 43],
  ];
  it.each(cases)('MIDI %d plays the zone at %d with rate 2^(semitones/12)', async (m, zone) => {
    const banks = new SampleBanks({ sources: sources(), decode: decodeLabel });
    await banks.loadBassBank();
    const found = banks.bassSample('upright', m);
    // The banks are new in each case, so the counter starts at the zone's first take.
    expect(labelOf(found?.buffer)).toBe(zone === 36 ? 'c-a' : 'g-a');
    expect(found?.rate).toBeCloseTo(2 ** ((m - zone) / 12), 12);
  });

  it('sorts zones by MIDI number', async () => {
    const banks = new SampleBanks({ sources: sources(), decode: decodeLabel });
    await banks.loadBassBank();
    expect(banks.bassZones('upright').map((z) => z.midi)).toEqual([36, 43]);
  });

  it('cycles takes 0, 1, 2, 0 separately per bank, zone and kind of bank', async () => {
    const banks = new SampleBanks({ sources: sources(), decode: decodeLabel });
    await Promise.all([banks.loadBassBank(), banks.loadMelodicBank()]);
    const seen: (string | undefined)[] = [];
    const bass = (bank: string, m: number) => seen.push(labelOf(banks.bassSample(bank, m)?.buffer));
    bass('upright', 36);
    bass('upright', 37); // same zone, same counter
    bass('upright', 43); // another zone starts at its own first take
    bass('fm', 36); // another bank too
    seen.push(labelOf(banks.melodicSample('upright', 36)?.buffer)); // and the melodic bank
    // 35 lies below the lowest zone and still lands on 36, so it advances that zone's counter to
    // its third take.
    bass('upright', 35);
    bass('upright', 36);
    bass('fm', 36);
    bass('fm', 36);
    // The upright C2 counter runs 0, 1, 2 and wraps with (2 + 1) % 3 = 0, while fm with two takes
    // runs 0, 1, 0. The calls in between do not disturb either.
    expect(seen).toEqual(['c-a', 'c-b', 'g-a', 'fm-a', 'm-a', 'c-c', 'c-a', 'fm-b', 'fm-a']);
  });

  it('answers none for an absent bank, an unknown name, an empty bank or a NaN pitch', async () => {
    const banks = new SampleBanks({ sources: sources(), decode: decodeLabel });
    expect(banks.melodicSample('upright', 60)).toBeUndefined();
    await banks.loadMelodicBank();
    expect(banks.melodicSample('nothing', 60)).toBeUndefined();
    // `constructor` is inherited by every plain object, so a lookup by property on one would find
    // a function here; a Map finds nothing.
    expect(banks.melodicSample('constructor', 60)).toBeUndefined();
    expect(banks.melodicSample('empty', 60)).toBeUndefined();
    expect(banks.melodicSample('upright', Number.NaN)).toBeUndefined();
    // The same bank and name with a real pitch succeed, so the miss above comes from NaN alone.
    expect(banks.melodicSample('upright', 60)).toBeDefined();
  });
});

describe('kit lookup', () => {
  it('rotates through a part’s takes, per kit and part', async () => {
    const banks = new SampleBanks({ sources: sources(), decode: decodeLabel });
    await banks.loadKitBank();
    const kit = (part: string) => labelOf(banks.kitSample('conga', part));
    // Two kick takes and three snare takes: the third kick wraps to k0 while the third snare
    // reaches s2. One shared counter would mix the two sequences.
    expect([
      kit('kick'),
      kit('snare'),
      kit('kick'),
      kit('snare'),
      kit('kick'),
      kit('snare'),
    ]).toEqual(['k0', 's0', 'k1', 's1', 'k0', 's2']);
    // Three different misses: a part stored with no takes, a part outside KIT_PARTS, and a kit
    // missing from the loaded bank.
    expect(banks.kitSample('conga', 'hat')).toBeUndefined();
    expect(banks.kitSample('conga', 'tom')).toBeUndefined();
    expect(banks.kitSample('bongo', 'kick')).toBeUndefined();
    expect(banks.kitNames()).toEqual(['conga']);
  });
});

describe('loading', () => {
  it('publishes nothing until the whole bank is decoded', async () => {
    // The empty function only satisfies the compiler; the promise executor runs at once, so
    // `release` is the real resolver by the next statement.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const decode: SampleDecoder = async (bytes) => {
      if (new TextDecoder().decode(bytes) === 'g-c') await gate;
      return decodeLabel(bytes);
    };
    const banks = new SampleBanks({ sources: sources(), decode });
    const loading = banks.loadBassBank();
    // Gives the load enough microtask turns to reach the gate. Without them the checks below would
    // pass merely because nothing had started.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(banks.bassBankReady()).toBe(false);
    expect(banks.bassSample('upright', 36)).toBeUndefined();
    expect(banks.bassZones('upright')).toEqual([]);
    release();
    await loading;
    expect(banks.bassBankReady()).toBe(true);
  });

  it.each([
    ['resolves', true],
    ['fails', false],
  ])('held, fetches nothing until the hold %s, then loads what was asked for', async (_, ok) => {
    const fetched: string[] = [];
    const base = sources();
    const banks = new SampleBanks({
      sources: {
        // The comma expression logs the call before passing on the fixture's promise, so `fetched`
        // records when a source is asked.
        bass: () => (fetched.push('bass'), base.bass()),
        melodic: () => (fetched.push('melodic'), base.melodic()),
        kit: () => (fetched.push('kit'), base.kit()),
        texture: () => (fetched.push('texture'), base.texture()),
      },
      decode: decodeLabel,
    });
    let settle: () => void = () => {};
    // Captures either the resolver or the rejecter, so one `settle()` call drives both cases.
    banks.holdLoads(new Promise<void>((resolve, reject) => (settle = ok ? resolve : reject)));
    const kit = banks.loadKitBank();
    const bass = banks.loadBassBank();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(fetched).toEqual([]);
    expect(banks.kitBankReady()).toBe(false);
    // A second ask while held shares the held load.
    expect(banks.loadKitBank()).toBe(kit);
    settle();
    await Promise.all([kit, bass]);
    // Sorted because the order of the two fetches is not under test; melodic and texture must be
    // missing, as nobody asked for them.
    expect(fetched.sort()).toEqual(['bass', 'kit']);
    expect([banks.kitBankReady(), banks.bassBankReady(), banks.melodicBankReady()]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('runs one load at a time and shares it with later calls', async () => {
    let fetches = 0;
    const base = sources();
    const banks = new SampleBanks({
      sources: { ...base, kit: () => (fetches++, base.kit()) },
      decode: decodeLabel,
    });
    const first = banks.loadKitBank();
    const second = banks.loadKitBank();
    // Identity matters here: `load` returns the stored promise itself, which an async wrapper
    // would replace with a new one.
    expect(second).toBe(first);
    await second;
    expect(banks.kitBankReady()).toBe(true);
    await banks.loadKitBank();
    expect(fetches).toBe(1);
  });

  it('leaves a bank whose decode fails absent, and a later load can succeed', async () => {
    let attempt = 0;
    const good = sources();
    const banks = new SampleBanks({
      sources: {
        ...good,
        melodic: async () => {
          attempt++;
          // C4 decodes before C5 fails, so a good zone already exists when the build is abandoned.
          if (attempt === 1) return { harp: pitched({ C4: ['h-a'], C5: ['bad'] }) };
          return good.melodic();
        },
      },
      decode: decodeLabel,
    });
    // A failed load still resolves; callers learn the outcome from the ready check, not from a
    // rejection.
    await expect(banks.loadMelodicBank()).resolves.toBeUndefined();
    expect(banks.melodicBankReady()).toBe(false);
    expect(banks.melodicSample('harp', 60)).toBeUndefined();
    await banks.loadMelodicBank();
    expect(banks.melodicBankReady()).toBe(true);
    expect(banks.melodicSample('harp', 60)).toBeUndefined(); // the failed set left nothing behind
    expect(labelOf(banks.melodicSample('upright', 36)?.buffer)).toBe('m-a');
  });

  it('survives a source that throws at once, and a bank module that fails to load', async () => {
    let calls = 0;
    const banks = new SampleBanks({
      sources: {
        ...sources(),
        // Throws synchronously instead of returning a rejected promise. The async build function
        // turns that into a rejection, which the slot catches.
        texture: () => {
          calls++;
          throw new Error('chunk failed');
        },
        bass: () => Promise.reject(new Error('chunk failed')),
      },
      decode: decodeLabel,
    });
    await banks.loadTextureBank();
    await banks.loadTextureBank();
    // Two fetches for two calls: a failure clears the loading flag and is not remembered.
    expect(calls).toBe(2);
    expect(banks.textureBuffer('vinyl')).toBeUndefined();
    await banks.loadBassBank();
    expect(banks.bassBankReady()).toBe(false);
  });
});
