import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The peers' page, built on its own from bench/node_modules; nothing of it reaches the module's build.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  resolve: { dedupe: ['react', 'react-dom'] },
  build: { emptyOutDir: true, chunkSizeWarningLimit: 5000 },
});
