// An ESLint rule that holds each file under src/ to its layer: every relative import is
// resolved to the file it names, and the importing file's row must allow the imported
// file's row. Matching resolved paths, not the spelling of the import, leaves no way round.
import { statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

const CANDIDATES = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];
const TEST_FILE = /\.test\.tsx?$/;

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file an import names, or null; the query of `./x.svg?raw` is not part of it. */
export function resolveImport(fromFile, specifier, root) {
  const path = specifier.split('?')[0];
  const base = path.startsWith('/') ? resolve(root, `.${path}`) : resolve(dirname(fromFile), path);
  for (const ending of CANDIDATES) if (isFile(base + ending)) return base + ending;
  return null;
}

/** The row a repository path (with `/` separators) belongs to, with its feature where named. */
export function layerOf(path, layers) {
  for (const layer of layers) {
    for (const pattern of layer.files) {
      const match = new RegExp(pattern).exec(path);
      if (match) return { layer, feature: match.groups?.feature };
    }
  }
  return null;
}

function verdict(from, to, fromTest, testsAlsoMay) {
  if (to.layer.name === from.layer.name) {
    const apart = from.layer.ownFeatureOnly && from.feature !== to.feature;
    return apart ? from.layer.otherFeature : null;
  }
  if (from.layer.may.includes(to.layer.name)) return null;
  if (fromTest && testsAlsoMay.includes(to.layer.name)) return null;
  return to.layer.importedWhy ?? from.layer.why;
}

/** @type {import('eslint').Rule.RuleModule} */
export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Each file imports only what its layer row allows.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array' },
          testsAlsoMay: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'layers'],
      },
    ],
  },
  create(context) {
    const { root, layers, testsAlsoMay = [] } = context.options[0];
    const file = context.physicalFilename;
    const path = relative(root, file).split(sep).join('/');
    if (!path.startsWith('src/')) return {};
    const from = layerOf(path, layers);
    const fromTest = TEST_FILE.test(path);

    function check(node) {
      const specifier = node?.type === 'Literal' ? node.value : null;
      if (typeof specifier !== 'string' || !/^\.{1,2}\/|^\//.test(specifier)) return;
      const target = resolveImport(file, specifier, root);
      if (!target) {
        context.report({ node, message: `'${specifier}' names no file.` });
        return;
      }
      const targetPath = relative(root, target).split(sep).join('/');
      const to = layerOf(targetPath, layers);
      if (!from || !to) return;
      const why = verdict(from, to, fromTest, testsAlsoMay);
      if (why) {
        context.report({
          node,
          message: `${why} (${from.layer.name} may not import ${to.layer.name}: ${targetPath})`,
        });
      }
    }

    return {
      Program(node) {
        if (!from) context.report({ node, message: `${path} belongs to no layer row.` });
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // new URL('./worker.ts', import.meta.url): a worker's entry, imported in all but name.
      NewExpression(node) {
        const [url, base] = node.arguments;
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'URL' &&
          base?.type === 'MemberExpression' &&
          base.object.type === 'MetaProperty'
        )
          check(url);
      },
    };
  },
};

export default { rules: { 'import-boundaries': importBoundaries } };
