// Fetches the Electron binary after `npm install`. Where it cannot be downloaded (no network,
// a blocked host) the install carries on: the page still runs with `npm run web`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let installer;
try {
  installer = require.resolve('electron/install.js');
} catch {
  process.exit(0);
}
if (process.env.ELECTRON_SKIP_BINARY_DOWNLOAD) {
  console.log('[sorla] Electron binary download skipped (ELECTRON_SKIP_BINARY_DOWNLOAD is set).');
  process.exit(0);
}
const result = spawnSync(process.execPath, [installer], { stdio: 'pipe', timeout: 300_000 });
const binary = (() => {
  try {
    return require('electron');
  } catch {
    return '';
  }
})();
if (result.status !== 0 || !binary || !existsSync(binary)) {
  console.log(
    '[sorla] The Electron binary could not be downloaded: the desktop shell is absent; `npm run web` plays Sorla in a browser.',
  );
}
