import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// The shared layers, lowest first; each may import only those before it (tester and api stand
// side by side). Features come above them, then the app, then main.tsx.
const sharedLayers = [
  ['lib'],
  ['config'],
  ['records'],
  ['tester', 'api'],
  ['platform'],
  ['ui'],
  ['history'],
];
const above = ['src/features/**', 'src/app/**', 'src/main.*'];

// Lower layers may use a platform service's port (its types, and the failures it names), never
// an adapter.
const platformPorts = ['src/platform/**/port.ts', 'src/platform/subscription.*'];

const order = sharedLayers.map((group) => group.join('/')).join(' -> ');
const platformIndex = sharedLayers.findIndex((group) => group.includes('platform'));
const layerZones = sharedLayers.flatMap((group, index) => {
  const higher = sharedLayers.slice(index + 1).flat();
  return group.map((layer) => ({
    target: `src/${layer}/**`,
    from: [
      ...group.filter((other) => other !== layer).map((other) => `src/${other}/**`),
      ...higher.map((other) => `src/${other}/**`),
      ...above,
    ],
    except: platformPorts,
    message: `The shared layers go ${order}; src/${layer} imports only those before it${
      index < platformIndex ? ' (and the platform ports)' : ''
    }.`,
  }));
});
const appZones = [
  {
    target: 'src/features/**',
    from: ['src/app/**', 'src/main.*'],
    message: 'Features do not import the app layer.',
  },
  { target: 'src/app/**', from: ['src/main.*'], message: 'Only the page loads main.tsx.' },
];
// Which feature may import which: a screen that opens another, or draws another's part. Every
// other import between features is refused, so that they form no circle and each can be read
// alone. A new edge is one more name here; something two features share moves down into a
// shared layer instead (CONTRIBUTING.md).
const featureImports = {
  advertisements: [],
  analysis: ['result'],
  connected: ['analysis', 'firmware-update'],
  'firmware-update': [],
  history: ['result', 'advertisements'],
  home: ['history', 'measure'],
  measure: ['connected', 'advertisements'],
  result: [],
};
const features = readdirSync(join(import.meta.dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = features.map((feature) => {
  const allowed = featureImports[feature] ?? [];
  return {
    target: `src/features/${feature}/**`,
    from: features
      .filter((other) => other !== feature && !allowed.includes(other))
      .map((other) => `src/features/${other}/**`),
    message: `src/features/${feature} imports ${
      allowed.length === 0 ? 'no other feature' : `only the features ${allowed.join(', ')}`
    }; an edge is allowed in featureImports of eslint.config.js.`,
  };
});
const testSupportZone = {
  target: 'src/**',
  from: ['test-support/**'],
  message: 'The app does not import test harnesses and fixtures; tests do.',
};
const restrictedPaths = (zones) => [
  'error',
  { basePath: import.meta.dirname, zones: [...zones, ...appZones] },
];

const reactAndUi = {
  group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', '@tanstack/*'],
  message: 'This layer does not import React or UI libraries.',
};
const platformLibraries = {
  group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*', 'idb-keyval'],
  message: 'Pure modules do not import platform libraries.',
};

const typeChecked = ['**/*.{ts,tsx}'];

// Rules of our own, too small for a plugin.
const kebabCase = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/;
const local = {
  rules: {
    'kebab-case-files': {
      meta: {
        type: 'suggestion',
        schema: [],
        messages: { name: 'File and folder names are in kebab case: "{{name}}" is not.' },
      },
      create(context) {
        const path = relative(import.meta.dirname, context.filename);
        const wrong = path.split(/[\\/]/).find((part) => !kebabCase.test(part));
        return {
          Program(node) {
            if (wrong !== undefined && !path.startsWith('..')) {
              context.report({ node, messageId: 'name', data: { name: wrong } });
            }
          },
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: ['dist', 'dist-*', 'node_modules', 'android', 'test-results', 'playwright-report'],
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
    // Rules that need the types: promises nobody waits for or handles, and switches that miss a case.
    files: typeChecked,
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // Import circles, type-only ones too, and the order of the layers.
    files: ['src/**/*.{ts,tsx}', 'test-support/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    files: [
      'src/**/*.{ts,tsx}',
      'test-support/**/*.{ts,tsx}',
      'e2e/**/*.ts',
      'scripts/**/*.ts',
      'service/**/*.ts',
    ],
    ignores: ['**/*.d.ts'],
    plugins: { local },
    rules: { 'local/kebab-case-files': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': restrictedPaths([
        ...layerZones,
        ...featureZones,
        testSupportZone,
      ]),
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': restrictedPaths(layerZones) },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use-*.ts', 'test-support/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Pure modules: no React, no platform library.
    files: [
      'src/lib/**/*.ts',
      'src/config/**/*.ts',
      'src/records/**/*.ts',
      'src/api/**/*.ts',
      'src/tester/**/*.ts',
      'src/features/**/*-model.ts',
      'src/features/**/*-state.ts',
      'src/history/history-list.ts',
      'src/history/faithful-text.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [reactAndUi, platformLibraries] },
      ],
    },
  },
  {
    // Ports and adapters know nothing of React: screens reach them through the services context.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [reactAndUi] }],
    },
  },
);
