import { defineConfig } from 'vite';

// The deployment settings are injected as __APP_ENV__ by scripts/build.ts and scripts/dev.ts.
export default defineConfig({
  build: {
    sourcemap: false,
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    modulePreload: false,
  },
});
