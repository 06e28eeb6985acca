import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier/flat';
import { config, parser, plugin } from 'typescript-eslint';

export default config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      '.tmp/',
      'server/node_modules/',
      'server/dist/',
      'test-results/',
      'playwright-report/',
      '*.config.js',
      'jest.setup.js',
      'babel.config.js',
    ],
  },
  ...expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe and test return promises that the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['scripts/**', 'deploy/**', 'e2e/**', '**/__tests__/**', 'server/bench/**'],
    rules: { 'no-console': 'off' },
  },
  // A screen's module is required when the screen is first drawn (components/deferredScreen).
  {
    files: ['screens/**/routes.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Layout is Prettier's job; lint keeps to what formatting cannot decide.
  prettierConfig,
);
