import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in service answers /api and the map tiles; the dev server proxies both so the
// app and its service share one origin (no CORS preflight in the browser).
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': { target: standin, changeOrigin: false },
      '/uploads': { target: standin },
      '/tiles': { target: standin },
      '/site': { target: standin },
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // @ionic/core declares no sideEffects, so every component would be kept; its component
      // modules only register what is imported.
      treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }] },
    },
  },
});
