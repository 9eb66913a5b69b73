import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstLoadBudget } from './build/first-load.ts';
import { routePaths } from './build/route-paths.ts';

const servicePort = process.env.PORT ?? '8080';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), routePaths(), firstLoadBudget(`${import.meta.dirname}/../bench/results/bundle.json`)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The wire schemas are built at module level; the app uses their types, not their values.
    rolldownOptions: {
      treeshake: { manualPureFunctions: ['Type'] },
      // The car map page is an entry of its own beside the app.
      input: { index: `${import.meta.dirname}/index.html`, car: `${import.meta.dirname}/car.html` },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://localhost:${servicePort}`,
      '/media': `http://localhost:${servicePort}`,
      '/socket.io': { target: `ws://localhost:${servicePort}`, ws: true },
    },
  },
});
