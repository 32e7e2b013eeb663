/*
 * Runs the binary lookup against temporary package folders on the real file system, covering an
 * installed binary, an absent one and the environment override.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findElectronBinary } from './electronBinary.mjs';

/**
 * An argument left undefined leaves its file out of the folder.
 */
function electronDir(pathTxt: string | undefined, binary: string | undefined): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sorla-electron-'));
  if (pathTxt !== undefined) writeFileSync(path.join(dir, 'path.txt'), pathTxt);
  if (binary !== undefined) {
    mkdirSync(path.dirname(path.join(dir, 'dist', binary)), { recursive: true });
    // An empty file is enough, since the lookup tests only existence.
    writeFileSync(path.join(dir, 'dist', binary), '');
  }
  return dir;
}

describe('findElectronBinary', () => {
  it('finds the installed binary', () => {
    const dir = electronDir('electron', 'electron');
    // The explicit empty environment keeps an override set in process.env from redirecting the
    // lookup.
    expect(findElectronBinary(dir, {})).toBe(path.join(dir, 'dist', 'electron'));
  });

  it.each([
    ['no path.txt (the download never ran)', undefined, undefined],
    ['path.txt without the binary', 'electron', undefined],
  ])('is absent with %s', (_name, pathTxt, binary) => {
    expect(findElectronBinary(electronDir(pathTxt, binary), {})).toBeUndefined();
  });

  it('honours ELECTRON_OVERRIDE_DIST_PATH', () => {
    // Without path.txt the lookup falls back to the name 'electron' inside the override folder.
    const dir = electronDir(undefined, undefined);
    const other = mkdtempSync(path.join(tmpdir(), 'sorla-dist-'));
    writeFileSync(path.join(other, 'electron'), '');
    expect(findElectronBinary(dir, { ELECTRON_OVERRIDE_DIST_PATH: other })).toBe(
      path.join(other, 'electron'),
    );
  });
});
