/*
 * Checks where a saved moment goes, how overlapping saves are joined and how failures are
 * answered. Each case builds its own saver from a fake source, with a bridge, a download function
 * or neither, and virtual time fixes the clock that the file name is read from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualTime } from '../engine/common/virtualTime';
import type { SaveOutcome } from '../engine/input/pulse';
import { momentSaver } from './saveMoment';

let restore: () => void;
beforeEach(() => {
  // Months count from zero, so 11 is December. The date is built in local time, which makes the
  // expected file name hold in any time zone.
  restore = new VirtualTime({ wallStartMs: new Date(2026, 11, 24, 15, 4, 3).getTime() }).install();
});
afterEach(() => restore());

const wav = new Uint8Array([82, 73, 70, 70]);

describe('momentSaver', () => {
  it('downloads the file in a plain browser, named by the date and time', async () => {
    const downloads: [Uint8Array, string][] = [];
    // The third argument takes the place of the real download and records the bytes and the name.
    const save = momentSaver({ wav: async () => wav }, undefined, (b, n) => downloads.push([b, n]));
    await expect(save()).resolves.toBe('saved');
    expect(downloads).toEqual([[wav, 'sorla-2026-12-24-15-04-03.wav']]);
  });

  it('hands the file to the shell in the desktop app and answers as the shell did', async () => {
    const given: Uint8Array[] = [];
    const download = vi.fn();
    const bridge = {
      // The comma expression records the bytes first and then answers 'cancelled', an outcome that
      // differs from the plain browser's 'saved'.
      saveRecording: async (bytes: Uint8Array): Promise<SaveOutcome> => (
        given.push(bytes),
        'cancelled'
      ),
    };
    await expect(momentSaver({ wav: async () => wav }, bridge, download)()).resolves.toBe(
      'cancelled',
    );
    expect(given).toEqual([wav]);
    expect(download).not.toHaveBeenCalled();
  });

  it('joins a save asked for while one is under way, and starts afresh after', async () => {
    let reads = 0;
    let release: () => void = () => undefined;
    const source = {
      // The promise executor runs at once, so `release` resolves the read that was started last.
      wav: () => (reads++, new Promise<Uint8Array>((r) => (release = () => r(wav)))),
    };
    const save = momentSaver(source, undefined, () => undefined);
    const first = save();
    const second = save();
    // Identity matters here: the second caller gets the very promise of the first, not another one
    // with the same result.
    expect(second).toBe(first);
    release();
    await first;
    void save();
    // The first two calls shared one read and the third began another. That third read is never
    // released, as only its start is counted.
    expect(reads).toBe(2);
  });

  it('reports a failure to read or deliver as failed, without throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No download is given because the read rejects before anything could be delivered.
    const broken = momentSaver({ wav: () => Promise.reject(new Error('gone')) });
    const refusing = momentSaver({ wav: async () => wav }, undefined, () => {
      throw new Error('no downloads');
    });
    await expect(broken()).resolves.toBe('failed');
    await expect(refusing()).resolves.toBe('failed');
    // One warning for each failed save.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
