// `npm start`: builds the page and the shell, then runs the desktop app. Without the Electron
// binary it says so in one line and points to the browser mode.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { buildShell } from './build-shell.mjs';
import { findElectronBinary } from './electronBinary.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

let electronDir;
try {
  electronDir = path.dirname(require.resolve('electron/package.json'));
} catch {
  electronDir = undefined;
}
const binary = electronDir ? findElectronBinary(electronDir) : undefined;
if (!binary) {
  console.log(
    '[sorla] The Electron binary is not installed, so the desktop app cannot start; `npm run web` plays Sorla in your browser.',
  );
  process.exit(1);
}

// With SORLA_DEV_SERVER set the page comes from the development server; otherwise build it.
if (!process.env.SORLA_DEV_SERVER) {
  const vite = spawnSync(process.execPath, [require.resolve('vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (vite.status !== 0) process.exit(vite.status ?? 1);
}
await buildShell();

const child = spawn(binary, ['.'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('close', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
