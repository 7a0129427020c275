import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './scripts/layers/eslint-plugin.mjs';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      '.sandbox-data',
      'test-results',
      'playwright-report',
      '.vitest-reports',
      '.flaky-runs',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // test-support/ holds what the tests of src/ share (servers, harnesses); the build never sees it.
    files: ['src/**/*.{ts,tsx}', 'test-support/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test-support/**/*.{ts,tsx}'],
    ignores: ['src/toolkit/**'],
    // Toolkit components come from src/toolkit/, one module each, so that every page carries only
    // the ones it renders (see CONTRIBUTING.md).
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              message: 'Importez le composant depuis src/toolkit/ (un module par composant).',
            },
          ],
          patterns: [
            {
              group: ['@ionic/react/*', '@ionic/core/components/*', 'ionicons/components/*'],
              message: 'Les éléments de la boîte à outils se définissent dans src/toolkit/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'sandbox/**/*.ts',
      'scripts/**/*.{ts,mjs,js}',
      'e2e/**/*.ts',
      'test-support/auth-test-server.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports run one way, down the layers of src/ (CONTRIBUTING.md, "The layers"; the table is in
    // scripts/layers/layers.mjs, and `npm run check:layers` prints the graph), with no circle.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
      'layers/no-cycle': 'error',
    },
  },
);
