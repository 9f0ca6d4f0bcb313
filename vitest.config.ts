import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Ionic's React wrappers sit on @lit/react, whose Node build renders for the server only: no
    // element properties (value, checked...) and no Ionic events. Tests use its browser build, as the app does.
    alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test_support/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: false,
    pool: 'threads',
    testTimeout: 60000,
    // Its ESM build has imports without file extensions, which only a bundler resolves.
    // The Ionic wrappers are inlined so that the alias above reaches them.
    server: { deps: { inline: ['@material/material-color-utilities', '@ionic/react', '@stencil/react-output-target'] } },
  },
});
