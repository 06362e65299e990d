import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';

// The layers of the app and what each may import (docs/architecture.md). A feature ("features/<name>")
// imports only itself and the kernel under it (ui, providers, lib, config, the ports); the kernel never
// imports a feature, and only the composition root ("app") knows them all. "ports" is the platform's
// interfaces file alone: only the entry and the platform itself reach the adapters.
const KERNEL = ['ui', 'providers', 'lib', 'config', 'ports'];
const layers = {
  entry: ['app', 'ui', 'platform', 'config'],
  app: ['app', 'feature', ...KERNEL],
  feature: KERNEL,
  ui: ['ui', 'providers', 'lib', 'config', 'ports'],
  providers: ['providers', 'lib', 'config', 'ports'],
  platform: ['platform', 'adapters', 'lib'],
  adapters: ['adapters', 'ports', 'lib'],
  lib: ['lib'],
  config: ['config'],
};

const target = (type) =>
  type === 'ports' ? { element: { type: 'platform' }, file: { categories: 'ports' } } : { element: { type } };

export default tseslint.config(
  {
    // android/ and ios/ hold no code of ours that ESLint reads, only copies of the web build.
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-start/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'docs/',
      'android/',
      'ios/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.ts'],
    plugins: { lit },
    rules: { ...lit.configs.recommended.rules },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/include': ['src/**/*.ts', 'server/**/*.ts'],
      'boundaries/elements': [
        { type: 'adapters', pattern: 'src/platform/(browser|capacitor)', partialMatch: false },
        { type: 'platform', pattern: 'src/platform', partialMatch: false },
        { type: 'app', pattern: 'src/app', partialMatch: false },
        { type: 'feature', pattern: 'src/features/*', capture: ['name'], partialMatch: false },
        { type: 'ui', pattern: 'src/ui', partialMatch: false },
        { type: 'providers', pattern: 'src/providers', partialMatch: false },
        { type: 'lib', pattern: 'src/lib', partialMatch: false },
        { type: 'config', pattern: 'src/config', partialMatch: false },
        { type: 'server', pattern: 'server', partialMatch: false },
        // What is left directly under src/: the browser entry.
        { type: 'entry', pattern: 'src', partialMatch: false },
      ],
      'boundaries/files': [{ pattern: 'src/platform/ports.ts', category: 'ports' }],
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...Object.entries(layers).flatMap(([from, types]) =>
              types.map((type) => ({ from: { element: { type: from } }, allow: { to: target(type) } })),
            ),
            // Inside a feature, anything of its own; another feature's screens are reached by name.
            {
              from: { element: { type: 'feature' } },
              allow: {
                to: { element: { type: 'feature', captured: { name: '{{ from.element.captured.name }}' } } },
              },
            },
            { from: { element: { type: 'server' } }, allow: { to: { element: { types: ['server'] } } } },
            // The demo backend shares only the contract's types with the app.
            {
              from: { element: { type: 'server' } },
              allow: { to: { element: { types: ['config'] } }, dependency: { kind: 'type' } },
            },
          ],
        },
      ],
    },
  },
  {
    // Device facilities are reached through the ports; only the adapters load Capacitor's code.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/capacitor/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capawesome/*', '@aparajita/capacitor-*', 'capacitor-*'],
              message: 'Use a platform port.',
            },
          ],
        },
      ],
    },
  },
);
