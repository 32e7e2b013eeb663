import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveRecording, type SaveServices } from './saveRecording';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'sorla-save-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function services(choice: (offered: string) => string | undefined | Promise<never>) {
  const offered: string[] = [];
  const warnings: unknown[][] = [];
  const given: SaveServices = {
    chooseFile: async (name) => (offered.push(name), choice(name)),
    writeFile: (file, bytes) => writeFile(file, bytes),
    date: () => new Date(2026, 11, 24, 9, 30, 5),
    warn: (...args) => warnings.push(args),
  };
  return { given, offered, warnings };
}

const bytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);

describe('saveRecording', () => {
  it('offers a name with the date and time and writes the bytes only where the user chose', async () => {
    const chosen = path.join(folder, 'kept.wav');
    const { given, offered } = services(() => chosen);
    await expect(saveRecording(bytes, given)).resolves.toBe('saved');
    expect(offered).toEqual(['sorla-2026-12-24-09-30-05.wav']);
    expect(await readdir(folder)).toEqual(['kept.wav']);
    expect(new Uint8Array(await readFile(chosen))).toEqual(bytes);
  });

  it('writes nothing when the dialog is cancelled', async () => {
    const { given } = services(() => undefined);
    await expect(saveRecording(bytes, given)).resolves.toBe('cancelled');
    expect(await readdir(folder)).toEqual([]);
  });

  it.each([
    ['the dialog fails', () => Promise.reject(new Error('no display'))],
    ['the chosen place cannot be written', () => path.join(folder, 'missing', 'kept.wav')],
  ])('reports a failure when %s, and leaves nothing behind', async (_name, choice) => {
    const { given, warnings } = services(choice);
    await expect(saveRecording(bytes, given)).resolves.toBe('failed');
    expect(warnings).toHaveLength(1);
    expect(await readdir(folder)).toEqual([]);
  });
});
