/*
 * Builds the flat lint configuration that keeps imports pointing down the layers, on top of the
 * recommended JavaScript, TypeScript and React hooks rules. The pattern constants feed
 * no-restricted-imports, first for the whole project and then in stricter form for platform/ and
 * packages/. Entries apply in order, and a later match overrides the same rule, so the folder
 * entries must follow the general one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './scripts/layer-rule.mjs';

// Layers only import downwards: platform/ <- packages/ <- src/. A package's internals stay private.
// The import patterns below check the aliases; scripts/layer-rule.mjs checks relative imports
// (they stay inside their own unit) and keeps service/ to tests.
const privatePackageInternals = { group: ['@pkg/*/**'], message: 'Import a package through its index.ts only.' };
const privatePlatformInternals = {
  group: ['@platform/*/**'],
  message: 'Import a platform layer through its index.ts only.',
};
/**
 * Covers the aliases as well as relative paths that run through src/ or packages/.
 */
const upwardsFromPlatform = [
  { group: ['@/*', '@pkg/*', '**/src/**', '**/packages/**'], message: 'platform/ must not import packages/ or src/.' },
];
const upwardsFromPackages = [{ group: ['@/*', '**/src/**'], message: 'packages/ must not import src/.' }];

/**
 * An entry that sets no-restricted-imports again replaces its whole pattern list instead of adding
 * to it. That is why the platform/ and packages/ entries repeat both private-internals patterns.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
    rules: {
      'layers/imports': ['error', { root: import.meta.dirname }],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [privatePackageInternals, privatePlatformInternals] }],
    },
  },
  {
    files: ['platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [privatePackageInternals, privatePlatformInternals, ...upwardsFromPlatform] },
      ],
    },
  },
  {
    files: ['packages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [privatePackageInternals, privatePlatformInternals, ...upwardsFromPackages] },
      ],
    },
  },
  {
    // Tools, the stand-in service and tests may print.
    files: ['scripts/**', 'service/**', 'e2e/**', '**/*.bench.ts', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
