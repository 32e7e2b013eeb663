// `npm run soak`: Node runs the TypeScript soak through vite's module runner.
import { runnerImport } from 'vite';

const { module } = await runnerImport('./scripts/soakCli.ts', { logLevel: 'error' });
process.exitCode = await module.main(process.argv.slice(2));
