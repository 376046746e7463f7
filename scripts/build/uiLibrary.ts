import { fileURLToPath } from 'node:url';

// Which library renders the components. React's API is what the code is written against;
// Preact's compatibility layer speaks the same API at a fraction of the size.
// ZELKO_UI=react builds with React itself, to compare the two.
const PREACT_ALIASES = [
  {
    find: /^react-dom\/client$/,
    replacement: fileURLToPath(new URL('../../src/common/utils/preactClient.ts', import.meta.url)),
  },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

type Alias = { find: RegExp; replacement: string };

/** The aliases of the app's build; `forTests` adds `act` to what 'react' gives. */
export function uiLibraryAliases(forTests = false): Alias[] {
  if (process.env.ZELKO_UI === 'react') return [];
  if (!forTests) return PREACT_ALIASES;
  const withAct = fileURLToPath(new URL('./preactWithAct.mjs', import.meta.url));
  return PREACT_ALIASES.map((a) =>
    a.replacement === 'preact/compat' && String(a.find) === '/^react$/'
      ? { ...a, replacement: withAct }
      : a,
  );
}
