import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers: shared (lib, config, api, tester, platform, ui) -> features -> app.
const uiAndPlatform = [
  {
    group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', '@tanstack/*'],
    message: 'Pure modules do not import React or UI libraries.',
  },
  {
    group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*', 'idb-keyval'],
    message: 'Pure modules do not import platform libraries.',
  },
];
const featuresAndApp = [
  { group: ['**/features/**'], message: 'Shared modules do not import features.' },
  { group: ['**/app/**'], message: 'Only main imports the app layer.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use-*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Pure modules: no React, no platform library, platform only through port types.
    files: ['src/lib/**/*.ts', 'src/api/**/*.ts', 'src/tester/**/*.ts', 'src/config/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...uiAndPlatform, ...featuresAndApp] },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: 'platform/(?!.*(port|subscription)\\.ts$)',
              message: 'Pure modules use platform ports (types) only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/ui/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: featuresAndApp }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [featuresAndApp[1]] }],
    },
  },
);
