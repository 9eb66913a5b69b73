/*
 * Sets the lint rules for the whole repository and turns the app's layer order into import bans.
 * The folder lists feed restrictedFor, which builds one no-restricted-imports entry per folder,
 * and the exported array attaches those entries to file globs. ESLint replaces a rule's options
 * instead of merging them when several blocks match a file, so the last matching block decides.
 * Block order therefore matters, and each entry has to carry the full set of bans for its files.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, bottom up: platform → core → live → ui → features → shell → main.tsx.
const FEATURES = [
  'activities',
  'car',
  'control',
  'groups',
  'lights',
  'map',
  'profile',
  'progress',
  'support',
];
/**
 * Order carries meaning here: restrictedFor treats everything to the right of a folder as a layer
 * above it.
 */
const BELOW_FEATURES = ['platform', 'core', 'live', 'ui'];
/**
 * Matches one or more leading `../`, so these patterns leave package imports and `./` siblings
 * alone.
 */
const up = '^(\\.\\./)+';

/** What a file in `app/src/<folder>` may not import. */
function restrictedFor(folder, { reactFree = false, plain = false, webPorts = false } = {}) {
  const patterns = [];
  // The `$` bans `../ui` itself but leaves `../ui/state-store` open.
  if (plain && folder !== 'ui') {
    patterns.push({
      regex: `${up}ui$`,
      message:
        "A plain module takes ui's plain files (ui/state-store, ui/error-text…): the index loads React.",
    });
  }
  if (folder !== 'platform' && !webPorts) {
    patterns.push({
      regex: `${up}(src/)?platform/[^/]+/web`,
      message:
        'Take the capability from the platform (usePlatform or the ports), not its web implementation.',
    });
  }
  // The trailing `/.` requires something after the folder name: `../map/routing` is refused, while
  // `../map` passes this pattern. Skipping the folder's own name lets its nested files climb back
  // to their own feature.
  for (const feature of FEATURES) {
    if (feature === folder) continue;
    patterns.push({
      regex: `${up}${feature}/.`,
      message: `Another feature's files are private: import from '${feature}' (its index.ts).`,
    });
  }
  // Gives -1 for features and the shell, which are not in the list.
  const at = BELOW_FEATURES.indexOf(folder);
  if (folder !== 'shell') {
    // For `live`, `at` is 2, so `ui`, the features and `shell` are banned. For `map`, `at` is -1
    // and only `shell` is, which leaves other features reachable through their index.
    const above = at >= 0 ? [...BELOW_FEATURES.slice(at + 1), ...FEATURES, 'shell'] : ['shell'];
    // `(/|$)` catches both the bare folder and any path inside it, but not a longer name that
    // merely starts the same way.
    patterns.push({
      regex: `${up}(${above.join('|')})(/|$)`,
      message: `${folder}/ sits below ${above.join(', ')}: nothing below imports upward.`,
    });
  }
  const paths = reactFree
    ? ['react', 'react-dom', 'react-router'].map((name) => ({
        name,
        message: 'Plain logic stays free of React; hooks go in a react.ts or a component file.',
      }))
    : [];
  return ['error', { patterns, paths }];
}

const FOLDERS = [...BELOW_FEATURES, ...FEATURES, 'shell'];
// Modules of these layers that screens' logic and the hub import; they never load React.
const REACT_FREE = [
  'app/src/core/**',
  'app/src/live/**',
  'app/src/ui/state-store.ts',
  'app/src/ui/error-text.ts',
  'app/src/ui/latest.ts',
  'app/src/ui/list-loader.ts',
  'app/src/ui/initials.ts',
  'app/src/ui/escape-layers.ts',
];
// React contexts and hooks kept in .ts files (createElement, no JSX).
const CONTEXT_FILES = [
  'app/src/shell/services.ts',
  'app/src/shell/hub-view.ts',
  'app/src/car/car-display-context.ts',
  'app/src/ui/store-hooks.ts',
  'app/src/ui/link-base.ts',
];
/**
 * Exempt from the React-free block only; these files keep the entry an earlier folder block gave
 * them.
 */
const HOOK_FILES = ['app/src/**/react.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/**/*fixture*.ts'];

/**
 * The folder blocks run from general to specific. Plain `.ts` blocks skip CONTEXT_FILES, which get
 * an entry without the plain-module ban. The React-free blocks come last and replace the earlier
 * entry, so they pass `plain: true` again to keep that ban. Folders without context files are
 * filtered out because ESLint rejects an empty `files` array. The first object holds nothing but
 * `ignores`, which makes it apply globally; another key beside it would limit it to that block.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'bench/results/**', '**/*.js', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...FOLDERS.map((folder) => ({
    files: [`app/src/${folder}/**/*.tsx`],
    rules: { 'no-restricted-imports': restrictedFor(folder) },
  })),
  ...FOLDERS.map((folder) => ({
    files: [`app/src/${folder}/**/*.ts`],
    ignores: CONTEXT_FILES,
    rules: { 'no-restricted-imports': restrictedFor(folder, { plain: true }) },
  })),
  ...FOLDERS.map((folder) => ({
    files: CONTEXT_FILES.filter((file) => file.startsWith(`app/src/${folder}/`)),
    rules: { 'no-restricted-imports': restrictedFor(folder) },
  })).filter((block) => block.files.length > 0),
  ...FOLDERS.filter((folder) => REACT_FREE.some((glob) => glob.startsWith(`app/src/${folder}/`))).map(
    (folder) => ({
      files: REACT_FREE.filter((glob) => glob.startsWith(`app/src/${folder}/`)),
      ignores: HOOK_FILES,
      rules: { 'no-restricted-imports': restrictedFor(folder, { reactFree: true, plain: true }) },
    }),
  ),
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
