// Finds the Electron binary the electron package installed, without triggering the package's own
// download when it is missing (requiring `electron` from Node would try to fetch it).
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

/**
 * The path of the Electron executable, or undefined when it is not installed.
 * @param {string} electronDir the electron package's folder
 * @param {Record<string, string | undefined>} env the environment
 */
export function findElectronBinary(electronDir, env = process.env) {
  const pathFile = path.join(electronDir, 'path.txt');
  const relative = existsSync(pathFile) ? readFileSync(pathFile, 'utf8').trim() : '';
  const override = env.ELECTRON_OVERRIDE_DIST_PATH;
  const binary = override
    ? path.join(override, relative || 'electron')
    : relative
      ? path.join(electronDir, 'dist', relative)
      : undefined;
  return binary && existsSync(binary) ? binary : undefined;
}
