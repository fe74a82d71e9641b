import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ESM with directory imports that Node cannot resolve; let Vite bundle them.
export default defineConfig({
  test: {
    // Each spec file gets its own module graph: module-level state (a plugin loader's cache, a mocked module)
    // must not carry over from one file to the next, whatever order the workers take them in.
    isolate: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
