import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { featureBoundaries } from './scripts/feature-boundaries.mjs';

// Imports flow one way: platform <- core <- domain <- shared <- features <- app.
// Each layer lists the layers it must not reach, in both the alias and the relative form.
const layers = ['platform', 'core', 'domain', 'shared', 'features', 'app'];
function forbidAbove(layer) {
  const above = layers.slice(layers.indexOf(layer) + 1);
  return above.map((name) => ({
    regex: `^(@/${name}(/|$)|(\\.\\./)+${name}(/|$))`,
    message: `The ${layer} layer must not import from ${name}: imports flow platform <- core <- domain <- shared <- features <- app.`,
  }));
}

// Features are neighbours on one floor: none imports another, not even through its index.ts
// (tests included). What two features share lives in domain/ or shared/, or behind a registry
// that app/ fills.
const zinnor = {
  rules: { 'feature-boundaries': featureBoundaries(path.join(import.meta.dirname, 'src')) },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.tmp/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  ...['platform', 'core', 'domain', 'shared'].map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: forbidAbove(layer) }] },
  })),
  {
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { zinnor },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: forbidAbove('features') }],
      'zinnor/feature-boundaries': 'error',
    },
  },
  {
    files: ['src/platform/logger.ts', 'sandbox/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'sandbox/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
