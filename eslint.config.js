import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'bench/results/**', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Feature code reaches the device only through its platform contracts.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/main.tsx', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage' },
        { object: 'navigator', property: 'geolocation' },
        { object: 'navigator', property: 'vibrate' },
        { object: 'navigator', property: 'clipboard' },
      ],
    },
  },
  {
    // Service code outside db/ reaches storage through repositories, and routes reach sockets
    // through the live emitter.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/db/**', 'service/src/**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['selectFrom', 'insertInto', 'updateTable', 'deleteFrom', 'prepare'].map((property) => ({
          property,
          message: 'SQL belongs in a repository under service/src/db/.',
        })),
        { object: 'ctx', property: 'io', message: 'Send through ctx.emitter.' },
      ],
    },
  },
);
