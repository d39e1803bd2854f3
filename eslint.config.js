import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import ts from 'typescript';

// The app's boundaries, held here rather than by review:
// - the browser layers' implementations are chosen in one place, the composition root; everything else
//   gets the interfaces handed in;
// - a state component (`*_bloc.ts`) knows nothing of React, MUI or the navigator, not even through a
//   module it imports;
// - services, connectors and hub connections are made by the composition root only, and state
//   components by their owners, never in a render;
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

/** The import names of what a state component keeps away from, as `blocUiImports` lists them. */
const uiModule =
  /^(react|react-dom|@mui\/.*|@emotion\/.*)(\/.*)?$|(^|\/)platform\/(navigator|bloc_react)(\/|$)|(^|\/)utils\/app_navigator$/;

/** The file a relative import names, or null for a package or a file that is not there. */
function resolveImport(fromFile, name) {
  if (!name.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), name);
  const candidates = [base, ...['.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end)];
  return candidates.find((file) => /\.tsx?$/.test(file) && fs.existsSync(file)) ?? null;
}

/** Whether an import or export declaration brings code at run time (not types only). */
function bringsCode(declaration) {
  const clause = declaration.importClause ?? declaration;
  if (clause.isTypeOnly) return false;
  const named = clause.namedBindings ?? clause.exportClause;
  if (declaration.importClause?.name) return true;
  if (named && 'elements' in named && named.elements.length > 0)
    return named.elements.some((e) => !e.isTypeOnly);
  return true;
}

const whyAView = new Map();
/** Why importing `file` brings React, MUI or the navigator with it (it draws, or imports them), or null. */
function viewReason(file) {
  if (file.endsWith('.tsx')) return 'it is a view (.tsx)';
  if (!whyAView.has(file)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const ui = source.statements
      .filter(
        (s) => (ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) && s.moduleSpecifier && bringsCode(s),
      )
      .map((s) => s.moduleSpecifier.text)
      .find((name) => uiModule.test(name));
    whyAView.set(file, ui === undefined ? null : `it imports ${ui}`);
  }
  return whyAView.get(file);
}

/**
 * A state component's imports, one step on: a module it takes code from must not draw or navigate
 * either, or React, MUI or the navigator come in with it.
 */
const blocImportsNoView = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      view: 'A state component imports no React, MUI or navigator, not through {{name}} either: {{reason}}.',
    },
  },
  create(context) {
    const check = (node) => {
      if (!node.source || node.importKind === 'type' || node.exportKind === 'type') return;
      const specifiers = node.specifiers ?? [];
      if (specifiers.length > 0 && specifiers.every((s) => (s.importKind ?? s.exportKind) === 'type')) return;
      const file = resolveImport(context.filename, node.source.value);
      const reason = file === null ? null : viewReason(file);
      if (reason !== null)
        context.report({ node: node.source, messageId: 'view', data: { name: node.source.value, reason } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

const boundaries = { rules: { 'bloc-imports-no-view': blocImportsNoView } };

const madeByTheRoot =
  'Services, connectors and hub connections are made by the composition root and handed in.';
const hooksThatKeep = '/^use(State|Memo|Ref|Reducer)$/';
const constructionSyntax = [
  'error',
  { selector: 'NewExpression[callee.name=/(Service|Connector|Connection)$/]', message: madeByTheRoot },
  // The same through a namespace or an object: `new svc.UserService(...)`.
  {
    selector: 'NewExpression[callee.property.name=/(Service|Connector|Connection)$/]',
    message: madeByTheRoot,
  },
  {
    selector:
      `:matches(CallExpression[callee.name=${hooksThatKeep}], CallExpression[callee.property.name=${hooksThatKeep}]) ` +
      ':matches(NewExpression[callee.name=/(Bloc|ViewModel)$/], NewExpression[callee.property.name=/(Bloc|ViewModel)$/])',
    message:
      'A state component is made by its owner once it has committed (a provider, useOwned), never in a render ' +
      'that React may throw away.',
  },
];

const browserGlobals = [
  'error',
  ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'Image', 'performance'].map(
    (name) => ({ name, message: `Browser APIs are reached through a layer in src/platform/, not ${name}.` }),
  ),
  // Every global is a member of these: `globalThis.document`, `self.innerHeight`.
  ...['globalThis', 'self'].map((name) => ({
    name,
    message: `Browser APIs are reached through a layer in src/platform/, not through ${name}.`,
  })),
];

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts', 'src/testing/**', 'src/**/testing/**'];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.standin-data/',
      'test-results/',
      'playwright-report/',
      // Code lint must refuse; its test lints each file as if it stood at the same place under src/.
      'lint_fixtures/src/',
    ],
  },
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
    plugins: { boundaries },
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictedImports([
        ...browserImplementationImports,
        ...blocUiImports,
      ]),
      'boundaries/bloc-imports-no-view': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/create_app_services.ts', ...testFiles],
    rules: { 'no-restricted-syntax': constructionSyntax },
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
