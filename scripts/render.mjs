// `npm run render`: Node runs the TypeScript driver through vite's module runner.
import { runnerImport } from 'vite';

const { module } = await runnerImport('./scripts/renderCli.ts', { logLevel: 'error' });
process.exitCode = await module.main(process.argv.slice(2));
