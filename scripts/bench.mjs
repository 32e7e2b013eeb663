// `npm run bench`: Node runs the TypeScript benchmark through vite's module runner.
import { runnerImport } from 'vite';

const { module } = await runnerImport('./scripts/benchCli.ts', { logLevel: 'error' });
process.exitCode = await module.main(process.argv.slice(2));
