/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileFirstScreenEagerly } from './scripts/compile-hints';

export default defineConfig({
  plugins: [react(), compileFirstScreenEagerly()],
  base: './',
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 700,
    // The kiosk runs in Chromium-based views only, which fetch module preloads themselves.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // React (with the bundler's load helpers) is a first-screen script of its own beside the kiosk's:
        // the browser parses the two in parallel as they arrive, instead of one long script after the other.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]|preload-helper|rolldown[\\/]runtime/,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
