import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

function chromiumPath(): string | undefined {
  try {
    return findChromium();
  } catch (error) {
    console.warn(`[sorla] browser tests cannot run: ${(error as Error).message}`);
    return undefined;
  }
}

export default defineConfig({
  plugins: [react()],
  // Per checkout, so several working trees can test side by side.
  cacheDir: '.vite-cache',
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // The property tests sweep hundreds of seeds; beside the browser projects a loaded
          // machine can take several times their usual second.
          testTimeout: 30_000,
          include: ['{engine,ui,shell,scripts}/**/*.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/*.xvfb.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'xvfb',
          environment: 'node',
          include: ['shell/**/*.xvfb.test.ts'],
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        // Known up front, so the dependency optimiser never reloads the page in the middle of a run.
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-dev-runtime',
            'react/jsx-runtime',
            'react-dom',
            'react-dom/client',
            'tone',
          ],
        },
        test: {
          name: 'browser',
          include: ['{engine,ui}/**/*.browser.test.{ts,tsx}'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
