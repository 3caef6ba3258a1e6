import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** An import of a layer that sits above the file's own. */
function above(folders, message, allowTypeImports = false) {
  return {
    regex: `^\\.\\.?/(.*/)?(${folders.join('|')})(/|$)`,
    message,
    ...(allowTypeImports ? { allowTypeImports: true } : {}),
  };
}

const upward = 'Layers point one way: features -> widgets and services -> models, core, platform.';

/** Each layer's folder and what it must not import (test helpers and tests may reach anything). */
const layers = [
  {
    files: ['src/models/**'],
    forbid: [above(['core', 'platform', 'services', 'state', 'l10n', 'theme', 'widgets', 'features'], upward)],
  },
  { files: ['src/platform/**'], forbid: [above(['core', 'services', 'state', 'l10n', 'widgets', 'features'], upward)] },
  { files: ['src/theme/**'], forbid: [above(['core', 'services', 'state', 'l10n', 'widgets', 'features'], upward)] },
  { files: ['src/core/**'], forbid: [above(['services', 'state', 'l10n', 'widgets', 'features'], upward)] },
  { files: ['src/l10n/**'], forbid: [above(['services', 'state', 'widgets', 'features'], upward)] },
  { files: ['src/services/**'], forbid: [above(['state', 'l10n', 'widgets', 'features'], upward)] },
  { files: ['src/state/**'], forbid: [above(['widgets', 'features'], upward)] },
  { files: ['src/widgets/**'], forbid: [above(['features'], upward), above(['services', 'state'], upward, true)] },
  {
    files: ['src/features/**'],
    forbid: [
      {
        // Another feature's folder, a file other than its screen (or shell) entry.
        regex: '^\\.\\./(?!\\.\\.)[^/]+/(?![^/]*-(screen|shell)$)[^/]+$',
        message:
          'A feature imports another feature only through its screen entry; shared pieces belong in src/widgets.',
      },
    ],
  },
].map(({ files, forbid }) => ({
  files: files.map((folder) => `${folder}/*.{ts,tsx}`),
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    // The composition root and the app's root are above every layer.
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [...forbid, { regex: '(^|/)\\.\\./(\\.\\./)*(composition|app|main)$', message: upward }] },
    ],
  },
}));

/*
 * The server's layers, top to bottom (a folder imports only folders below it; the root files
 * main.ts and app.ts compose everything and nothing imports them):
 *
 *   routes, seed         routing per area; the demo data (built through the rules, as a user would)
 *   http                 guards, problem bodies, rate limits, shared schemas; context.ts is its type of
 *                        what a route module is given, so only routes and http name it
 *   views                JSON of answers
 *   assistant            the rule-based assistant
 *   pdf                  receipts
 *   auth                 tokens, passwords, sessions, accounts
 *   domain               business rules, refusing through DomainError
 *   db, l10n             storage; language and wording
 *
 * config.ts imports nothing of ours, so every layer may read the settings. Type-only imports count
 * too: a cycle of types still ties the folders together.
 */
const serverUpward =
  'Server layers point one way: routes, seed -> http -> views -> assistant -> pdf -> auth -> domain -> db, l10n.';
const serverOrder = ['routes', 'http', 'views', 'assistant', 'pdf', 'auth', 'domain', 'db', 'l10n'];
const serverLayers = [
  ...serverOrder.map((folder, index) => ({
    folder,
    // Everything above, and the bottom pair keep apart from each other.
    forbid: [...serverOrder.slice(0, index), 'seed', ...(folder === 'db' ? ['l10n'] : folder === 'l10n' ? ['db'] : [])],
  })),
  { folder: 'seed', forbid: ['routes', 'http', 'views', 'pdf'] },
].map(({ folder, forbid }) => ({
  files: [`server/src/${folder}/**/*.ts`],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          above(forbid, serverUpward),
          { regex: '(^|/)\\.\\./(app|main)(\\.ts)?$', message: serverUpward },
          ...(folder === 'routes' || folder === 'http'
            ? []
            : [{ regex: '(^|/)\\.\\./context(\\.ts)?$', message: serverUpward }]),
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-phone-e2e/',
      'android/',
      'ios/',
      'node_modules/',
      'server/.data/',
      '.data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Type-only imports are erased, so they form no cycle at run time.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Every component the toolkit's React package wraps is bundled with the package, in the
      // start-up chunk; these are wrapped in our own modules instead, loaded with their screens.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonDatetime', 'IonDatetimeButton'],
              message: 'Use DatePicker from src/widgets/date-picker.tsx, which loads the picker on first use.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonRefresher', 'IonRefresherContent', 'IonSegment', 'IonSegmentButton'],
              message: 'Take it from src/widgets/screen-toolkit.ts, which keeps it out of the start-up chunk.',
            },
          ],
        },
      ],
    },
  },
  ...layers,
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  ...serverLayers,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
