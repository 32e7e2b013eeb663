// Builds the desktop shell (main process and preload) into dist-shell/ with esbuild.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Bundles shell/main.ts and shell/preload.ts; Electron itself stays outside the bundles. */
export async function buildShell() {
  await build({
    absWorkingDir: root,
    entryPoints: { main: 'shell/main.ts', preload: 'shell/preload.ts' },
    outdir: 'dist-shell',
    outExtension: { '.js': '.cjs' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    external: ['electron'],
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildShell();
}
