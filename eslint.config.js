import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Domain code (engine, detection, controllers, services, models) reaches time, timers,
// sensors, location, storage and sharing only through the ports in src/platform.
const DOMAIN_FILES = [
  'src/models/**/*.ts',
  'src/features/*/domain/**/*.ts',
  'src/features/*/providers/**/*.ts',
  'src/services/**/*.ts',
];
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

// The layers of ARCHITECTURE.md: what each folder may not import, matched on the import
// path (relative imports name the folders they pass through). Each file is in one layer.
const anyOf = (...folders) => `(^|/)(${folders.join('|')})/`;
const SHARED_VIEWS = 'common/(widgets|theme|navigation|canvas)/';
const LAYERS = [
  {
    name: 'models',
    files: ['src/models/**'],
    forbid: [['^\\.\\./', 'Models import nothing outside src/models.']],
  },
  {
    name: 'platform',
    files: ['src/platform/**'],
    forbid: [[anyOf('common', 'features', 'services', 'generated'), 'Ports know only the models.']],
  },
  {
    name: 'shared helpers',
    files: ['src/common/utils/**'],
    forbid: [
      [
        anyOf('widgets', 'theme', 'navigation', 'canvas', 'features', 'services', 'generated'),
        'Shared helpers know only models, ports and each other.',
      ],
    ],
  },
  {
    name: 'shared views',
    files: ['src/common/**'],
    ignores: ['src/common/utils/**'],
    forbid: [
      [anyOf('features', 'services'), 'Shared views get what they show from their callers.'],
    ],
  },
  {
    name: 'generated texts',
    files: ['src/generated/**'],
    forbid: [
      [
        anyOf('features', 'services', 'widgets', 'theme', 'navigation', 'canvas'),
        'Texts know only the shared helpers.',
      ],
    ],
  },
  {
    name: 'domain',
    files: ['src/features/*/domain/**'],
    forbid: [
      [
        anyOf('providers', 'presentation', 'services', 'generated'),
        'The domain knows only models, ports and shared helpers.',
      ],
      [SHARED_VIEWS, 'The domain knows only models, ports and shared helpers.'],
    ],
  },
  {
    name: 'services',
    files: ['src/services/**'],
    forbid: [
      [anyOf('features', 'generated'), 'Services know only models, ports and shared helpers.'],
      [SHARED_VIEWS, 'Services know only models, ports and shared helpers.'],
    ],
  },
  {
    name: 'controllers',
    files: ['src/features/*/providers/**'],
    forbid: [
      [anyOf('presentation', 'generated'), 'Controllers know no screen.'],
      [SHARED_VIEWS, 'Controllers know no screen.'],
    ],
  },
  {
    name: 'presentation',
    files: ['src/features/*/presentation/**'],
    forbid: [
      [anyOf('domain'), 'Screens reach the domain through the controllers.'],
      ['^\\.\\./\\.\\./[^./][^/]*/presentation/', "A screen uses no other feature's views."],
    ],
  },
];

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
  ...LAYERS.map(({ name, files, ignores = [], forbid }) => ({
    name: `layer: ${name}`,
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: forbid.map(([regex, message]) => ({ regex, message })) },
      ],
    },
  })),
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
