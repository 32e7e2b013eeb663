/*
 * Lints the whole project in layers, where a later entry adds to or overrides earlier ones for the
 * files it matches. The recommended JavaScript and TypeScript rules come first, then project-wide
 * rules, Node globals for plain scripts, and finally a ban on direct clocks, timers and randomness
 * in engine and UI code.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * An entry holding only `ignores` excludes those paths from linting altogether. Beside `files`, as
 * in the last entry, it merely narrows that entry, so `engine/common` and the tests may call
 * `Math.random` or `setTimeout` yet still obey the other rules.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-shell/',
      '.vite-cache/',
      'engine/audio/samples/*.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' },
    },
  },
  {
    // The engine reaches the platform's time, timers and chance only through its seams.
    files: ['engine/**/*.ts', 'ui/**/*.ts', 'ui/**/*.tsx'],
    ignores: ['engine/common/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Draw from engine/common/random.ts.' },
        {
          object: 'Date',
          property: 'now',
          message: 'Use wallClockMs() from engine/common/wallClock.ts.',
        },
        {
          object: 'performance',
          property: 'now',
          message: 'Use now() from engine/common/clock.ts.',
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Use the timer seam in engine/common/timers.ts.' },
        { name: 'setInterval', message: 'Use the timer seam in engine/common/timers.ts.' },
      ],
    },
  },
);
