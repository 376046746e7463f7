/*
 * Configures linting so that the app's structure is enforced along with general code rules. Two
 * checks carry it: domain files may not use the listed browser globals or read the current time
 * directly, and imports under src/ are held against a table of layers. Entries are applied from
 * top to bottom with the presets first, so an entry below can switch off or replace what one above
 * has set. Further entries ban ways of turning strings into markup and set the globals for
 * scripts, configs and end-to-end tests.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './scripts/lint/importBoundaries.mjs';

// Domain code (engine, detection, controllers, services, models) reaches time, timers,
// sensors, location, storage and sharing only through the ports in src/platform.
const DOMAIN_FILES = [
  'src/models/**/*.ts',
  'src/features/*/domain/**/*.ts',
  'src/features/*/providers/**/*.ts',
  'src/services/**/*.ts',
];
/**
 * Each name becomes an object with its message, the form that no-restricted-globals takes. The
 * rule looks at references to the global itself, so a local variable or parameter called location
 * is left alone. Date is not in the list, and the domain may still use it to parse or format a
 * given time; the selectors further down catch only Date.now() and new Date() without arguments.
 */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'performance',
  'fetch',
  'location',
  'DeviceMotionEvent',
].map((name) => ({
  name,
  message: 'Domain code reaches the platform through src/platform ports.',
}));

// The layers of ARCHITECTURE.md. Each file under src/ is in the first row whose pattern
// matches its path; it may import files of its own row and of the rows in `may`, matched on
// the file an import resolves to (scripts/lint/importBoundaries.mjs).
const FEATURE = '^src/features/(?<feature>[^/]+)';
/**
 * These must be spelled as in the name fields of LAYERS, since a row's may refers to other rows by
 * name. A name added here widens the permissions of each row that spreads the list.
 */
const BASICS = ['models', 'ports', 'shared helpers'];
// Tests may also use the scaffolding, the real platform and the raw database rows.
export const TESTS_ALSO_MAY = ['testing', 'app', 'database'];
/**
 * The order of the rows matters, as the first match wins. src/common/utils/haversine.ts is a
 * shared helper and not a shared view, because the narrower pattern stands first; for the same
 * reason the database file and the worker folders come before services. Moved below, they would
 * get the permissions of the wider row. The database and services rows name each other, so imports
 * may go both ways there.
 */
export const LAYERS = [
  {
    name: 'models',
    files: ['^src/models/'],
    may: [],
    why: 'Models import nothing outside src/models.',
  },
  {
    name: 'ports',
    files: ['^src/platform/ports/'],
    may: ['models'],
    why: 'Ports know only the models.',
  },
  {
    name: 'browser adapters',
    files: ['^src/platform/browser/'],
    may: ['models', 'ports'],
    why: 'An adapter knows only its ports and the models.',
    importedWhy: 'Browser adapters enter through the platform the app shell builds.',
  },
  {
    name: 'worker adapters',
    files: ['^src/platform/worker/'],
    may: ['models', 'ports'],
    why: 'An adapter knows only its ports and the models.',
    importedWhy: 'Worker adapters are for the workers alone.',
  },
  {
    name: 'shared helpers',
    files: ['^src/common/utils/'],
    may: ['models', 'ports'],
    why: 'Shared helpers know only models, ports and each other.',
  },
  {
    name: 'shared views',
    files: ['^src/common/'],
    may: BASICS,
    why: 'Shared views get what they show from their callers.',
  },
  {
    name: 'domain',
    files: [`${FEATURE}/domain/`],
    may: BASICS,
    why: 'The domain knows only models, ports and shared helpers.',
  },
  {
    name: 'database',
    files: ['^src/services/storage/zelkoDatabase\\.ts$'],
    may: [...BASICS, 'services'],
    why: 'The database knows only models, ports and the storage service.',
    importedWhy: 'The database is the storage service’s own.',
  },
  {
    name: 'transfer workers',
    files: ['^src/services/[^/]+/worker/'],
    may: [...BASICS, 'worker adapters', 'services', 'database'],
    why: 'A worker knows only models, ports, worker adapters and services.',
  },
  {
    name: 'services',
    files: ['^src/services/'],
    may: [...BASICS, 'database'],
    why: 'Services know only models, ports and shared helpers.',
  },
  {
    name: 'controllers',
    files: [`${FEATURE}/providers/`],
    may: [...BASICS, 'domain', 'services', 'transfer workers'],
    why: 'Controllers know no screen.',
  },
  {
    name: 'presentation',
    files: [`${FEATURE}/presentation/`],
    may: [...BASICS, 'shared views', 'controllers', 'services', 'transfer workers'],
    ownFeatureOnly: true,
    otherFeature: "A screen uses no other feature's views.",
    why: 'Screens reach the domain, the store and the platform through the controllers.',
  },
  {
    name: 'app',
    files: ['^src/app/'],
    may: [...BASICS, 'browser adapters', 'shared views', 'controllers', 'services', 'presentation'],
    why: 'The app shell builds the platform and shows the screens.',
    importedWhy: 'Only tests reach into the app shell.',
  },
  {
    name: 'testing',
    files: ['^src/testing/'],
    may: [
      ...BASICS,
      'domain',
      'services',
      'database',
      'controllers',
      'shared views',
      'presentation',
    ],
    why: 'Test scaffolding builds on the app’s own layers, not on the adapters or the app shell.',
    importedWhy: 'Only tests, benches and end-to-end tests use the test scaffolding.',
  },
];

/**
 * When two entries set the same rule for a file, the later options replace the earlier ones and
 * are not merged. The two no-restricted-syntax lists do not collide, because the domain patterns
 * end in .ts and the other entry takes .tsx; a file matched by both would keep only the last list.
 * An entry holding nothing but ignores leaves those paths out of the whole run. The entry for js
 * and mjs must come after the type-checked presets, as it turns off rules that need type
 * information.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      '.test-output',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: DOMAIN_FILES,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Take the time from the clock port.',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Take the time from the clock port.',
        },
      ],
    },
  },
  {
    name: 'layers',
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/import-boundaries': [
        'error',
        { root: import.meta.dirname, layers: LAYERS, testsAlsoMay: TESTS_ALSO_MAY },
      ],
    },
  },
  // Nothing read from the store, an imported file or the network becomes markup.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'createContextualFragment'].map(
          (property) => ({ property, message: 'Build DOM nodes or React elements, not markup.' }),
        ),
        { object: 'document', property: 'write', message: 'Build DOM nodes, not markup.' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Build React elements, not markup.',
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.config.{js,ts}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
