import { defineConfig } from 'vite';
import { licencesPlugins } from './scripts/licences.ts';
import pkg from './package.json' with { type: 'json' };

// The entry chunks, which index.html loads with a <script> of its own: a screen's code that imports from
// one must not add a modulepreload link for it (Firefox fetches it anew and fires an error at the link).
const entries = new Set<string>();

// The deployment settings and the build's options are injected as __APP_ENV__ and __APP_BUILD__ by
// scripts/build.ts and scripts/dev.ts.
export default defineConfig({
  plugins: [
    // The licences of the bundled packages, for the app's own page.
    ...licencesPlugins(),
    {
      name: 'entry-chunks',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          for (const chunk of Object.values(bundle))
            if (chunk.type === 'chunk' && chunk.isEntry) entries.add(chunk.fileName);
        },
      },
    },
  ],
  // The reply worker is a module worker: its chunks are ES modules, as the app's are.
  worker: { format: 'es' },
  // The version the app's page shows.
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    sourcemap: false,
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    // A screen's modules are fetched side by side, in one round, not one level after another.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((d) => !entries.has(d)),
    },
    rolldownOptions: {
      treeshake: {
        // Ionic's index only passes on what its modules export. Read as having effects of its own, it
        // would draw into the first load every module that any later screen takes from it (the page
        // transitions, the overlays' helpers): the main menu needs none of them.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
