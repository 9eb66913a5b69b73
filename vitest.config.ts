import { defineConfig } from 'vitest/config';

// Unit tests of every workspace; the browser tests run on their own (npm run test:e2e).
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'common', include: ['common/src/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'service', include: ['service/src/**/*.test.ts'], environment: 'node' } },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}', 'app/build/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['app/src/test-setup.ts'],
        },
      },
      { test: { name: 'bench', include: ['bench/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'desktop', include: ['desktop/src/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
