import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const servicePort = process.env.PORT ?? '8080';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://localhost:${servicePort}`,
      '/media': `http://localhost:${servicePort}`,
      '/socket.io': { target: `ws://localhost:${servicePort}`, ws: true },
    },
  },
});
