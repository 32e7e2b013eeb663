// Fetches the Electron binary after `npm install`. Where it cannot be downloaded (no network,
// a blocked host) the install carries on: the page still runs with `npm run web`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The Electron package folder, or null when it is not installed. */
function electronDir() {
  try {
    return dirname(require.resolve('electron/package.json'));
  } catch {
    return null;
  }
}

/** Whether the binary is in place. (Requiring 'electron' itself would try to download it.) */
export function electronBinaryPresent(dir) {
  const pathFile = join(dir, 'path.txt');
  if (!existsSync(pathFile)) return false;
  return existsSync(join(dir, 'dist', readFileSync(pathFile, 'utf8').trim()));
}

const dir = electronDir();
if (dir && !electronBinaryPresent(dir)) {
  if (process.env.ELECTRON_SKIP_BINARY_DOWNLOAD) {
    console.log('[sorla] Electron binary download skipped (ELECTRON_SKIP_BINARY_DOWNLOAD is set).');
  } else {
    spawnSync(process.execPath, [join(dir, 'install.js')], { stdio: 'ignore', timeout: 300_000 });
    if (!electronBinaryPresent(dir)) {
      console.log(
        '[sorla] The Electron binary could not be downloaded: the desktop shell is absent; `npm run web` plays Sorla in a browser.',
      );
    }
  }
}
