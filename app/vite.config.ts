import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstLoadBudget, firstLoadChunks } from './build/first-load.ts';
import { routePaths } from './build/route-paths.ts';

const src = `${import.meta.dirname}/src`;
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
      // The app's start-up in one file (the car page's share in another), not dozens.
      output: { codeSplitting: { groups: firstLoadChunks(`${src}/main.tsx`, [`${src}/car-main.ts`]) } },
      // The car map page is an entry of its own beside the app.
      input: { index: `${import.meta.dirname}/index.html`, car: `${import.meta.dirname}/car.html` },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://localhost:${servicePort}`,
      '/media': `http://localhost:${servicePort}`,
      '/terms': `http://localhost:${servicePort}`,
      '/privacy': `http://localhost:${servicePort}`,
      '/pages': `http://localhost:${servicePort}`,
      '/socket.io': { target: `ws://localhost:${servicePort}`, ws: true },
    },
  },
});
