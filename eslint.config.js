import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's boundaries, held here rather than by review:
// - the browser layers' implementations are chosen in one place, the composition root; everything else
//   gets the interfaces handed in;
// - a state component (`*_bloc.ts`) knows nothing of React, MUI or the navigator;
// - services, connectors and hub connections are made by the composition root only;
// - outside `src/platform/`, app code touches no browser global;
// - the app prints through its log (`src/utils/log.ts`) only.

/** Imports of a browser implementation: by its file, or by its name through a layer's index. */
const browserImplementationImports = [
  {
    group: [
      '**/platform/*/browser_*',
      '**/platform/*/firebase_*',
      '**/platform/*/local_storage_*',
      '**/platform/*/canvas_*',
      '**/platform/*/service_worker_*',
      '**/platform/*/popup_*',
      '**/platform/*/standin_*',
    ],
    allowTypeImports: true,
    message: 'Browser implementations are chosen by the composition root (src/create_app_services.ts).',
  },
  {
    group: ['**/platform/*', '**/platform/*/index'],
    importNamePattern:
      '^(Browser|Firebase|LocalStorage|Canvas|ServiceWorker|Popup|Standin)|' +
      '^(createPushMessaging|browserPushParts|openLocalStorageSettingsStore|firebaseApp|browserTicker)$',
    allowTypeImports: true,
    message:
      'Browser implementations are chosen by the composition root (src/create_app_services.ts); ' +
      'take the layer from useAppServices() or from the constructor.',
  },
];

/** What a state component must not import: it is driven by events and read by widgets, never drawn. */
const blocUiImports = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
    message: 'A state component imports no React or MUI: widgets read it, it does not draw.',
  },
  {
    group: [
      '**/platform/navigator',
      '**/platform/navigator/*',
      '**/platform/bloc_react',
      '**/utils/app_navigator',
    ],
    message: 'A state component does not navigate: it publishes a state, and its page navigates.',
  },
];

function restrictedImports(patterns) {
  return ['error', { patterns }];
}

const serviceConstruction = [
  'error',
  {
    selector: 'NewExpression[callee.name=/(Service|Connector|Connection)$/]',
    message: 'Services, connectors and hub connections are made by the composition root and handed in.',
  },
];

const browserGlobals = [
  'error',
  ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'Image', 'performance'].map(
    (name) => ({ name, message: `Browser APIs are reached through a layer in src/platform/, not ${name}.` }),
  ),
];

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts', 'src/testing/**', 'src/**/testing/**'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.standin-data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app runs in the browser; its tests run in Node (jsdom), so they see Node's globals too.
  { files: ['src/**/*.{ts,tsx}'], languageOptions: { globals: globals.browser } },
  { files: testFiles, languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  // The stand-in, the journeys, the bench and the config files run in Node.
  {
    files: ['standin/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  // The stand-in's page tests and the journeys' in-page callbacks run in a document.
  {
    files: ['standin/**/*.test.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  { files: ['public/**/*.js'], languageOptions: { globals: globals.serviceworker } },

  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/create_app_services.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(browserImplementationImports) },
  },
  {
    files: ['src/**/*_bloc.ts'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictedImports([
        ...browserImplementationImports,
        ...blocUiImports,
      ]),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/create_app_services.ts', ...testFiles],
    rules: { 'no-restricted-syntax': serviceConstruction },
  },
  // One road for the app's log lines, so that each is masked and the tests silence them in one place.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/log.ts', ...testFiles],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The entry mounts the app into the page.
    ignores: ['src/platform/**', 'src/main.tsx', ...testFiles],
    rules: { 'no-restricted-globals': browserGlobals },
  },
);
