/*
 * Sets how Vite bundles the React app and serves it on loopback.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * The relative base lets the built page load its assets from any folder.
 */
export default defineConfig({
  plugins: [react()],
  base: './',
  cacheDir: '.vite-cache',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
});
