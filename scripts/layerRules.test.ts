// The layer rules of eslint.config.js, tried on real files with one wrong import added, so
// that a later config block cannot switch them off unnoticed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint, Linter } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { LAYERS, TESTS_ALSO_MAY } from '../eslint.config.js';
import layers from './lint/importBoundaries.mjs';

const RULE = 'layers/import-boundaries';
/**
 * Reads eslint.config.js from the working directory, so the cases meet the same config blocks as a
 * real lint run.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a file's real text with the given import lines put in front of it, in memory, and returns
 * the layer rule's messages.
 */
async function layerErrors(filePath: string, imports: string): Promise<string[]> {
  const code = `${imports}\n${readFileSync(filePath, 'utf8')}`;
  // filePath decides which config blocks apply and where relative imports start, so each case
  // spells its import as seen from that file.
  const [result] = await eslint.lintText(code, { filePath });
  // The added lines may upset other rules too; those messages are dropped.
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE).map((m) => m.message);
}

// The first lint builds the type-checked program: slow, more so on a busy machine.
beforeAll(() => layerErrors('src/models/vec3.ts', ''), 120_000);

describe('layer rules', { timeout: 30_000 }, () => {
  it.each([
    ['src/models/vec3.ts', "import '../platform/ports/clock';", /Models import nothing/],
    [
      'src/platform/ports/clock.ts',
      "import '../../services/storage/storageService';",
      /Ports know only/,
    ],
    ['src/common/utils/formatKm.ts', "import '../widgets/Spinner';", /Shared helpers know only/],
    [
      'src/common/widgets/Spinner.tsx',
      "import '../../features/recording/providers/recordingProvider';",
      /Shared views get what they show/,
    ],
    [
      'src/features/recording/domain/eventDetector.ts',
      "import '../../settings/providers/settingsState';",
      /The domain knows only/,
    ],
    [
      'src/services/export/exportService.ts',
      "import '../../common/widgets/Icon';",
      /Services know only/,
    ],
    [
      'src/features/recording/providers/recordingProvider.ts',
      "import '../presentation/RecordingScreen';",
      /Controllers know no screen/,
    ],
    [
      'src/features/history/presentation/tripFormat.ts',
      "import '../../recording/presentation/RecordingScreen';",
      /no other feature's views/,
    ],
    // Holes the path patterns left open: each is refused on the file it resolves to.
    [
      'src/features/history/presentation/tripFormat.ts',
      "import '../../../services/storage/zelkoDatabase';",
      /The database is the storage service/,
    ],
    [
      'src/features/history/presentation/charts/chartScale.ts',
      "import '../../../recording/presentation/sensorTheme';",
      /no other feature's views/,
    ],
    [
      'src/services/export/exportService.ts',
      "import '../../platform/worker/workerStorageBackend';",
      /for the workers alone/,
    ],
    [
      'src/features/recording/providers/recordingProvider.ts',
      "import '../../../testing/fakes/fakeClock';",
      /Only tests, benches and end-to-end tests/,
    ],
  ])('%s may not %s', async (file, wrongImport, message) => {
    // Exactly one message is expected, so a case also proves that the file's own imports break no
    // layer rule. In the first case '../platform/ports/clock' resolves to
    // src/platform/ports/clock.ts, and the message gives the reason, the two layer names and that
    // path.
    expect(await layerErrors(file, wrongImport)).toEqual([expect.stringMatching(message)]);
  });

  // The same holes for the browser adapters, which only the app shell imports.
  it.each([
    ['src/features/recording/domain/eventDetector.ts', '../../../platform/browser/browserClock'],
    ['src/services/export/exportService.ts', '../../platform/browser/browserFileShare'],
    [
      'src/features/history/presentation/tripFormat.ts',
      '../../../platform/browser/browserLocation',
    ],
    ['src/common/widgets/tripMap/TripMapView.tsx', '../../../platform/browser/browserClock'],
    [
      'src/features/settings/providers/appLocaleProvider.ts',
      '../../../platform/browser/browserLanguages',
    ],
    [
      'src/services/export/worker/tripExportWorker.ts',
      '../../../platform/browser/browserStorageBackend',
    ],
  ])('%s may not import %s', async (file, adapter) => {
    // One text fits these different importers because the rule's verdict takes the imported row's
    // importedWhy before the importing row's why.
    expect(await layerErrors(file, `import '${adapter}';`)).toEqual([
      expect.stringMatching(/Browser adapters enter through the platform/),
    ]);
  });

  // The .test.ts name matters in the second case: for such files the rule also consults
  // TESTS_ALSO_MAY, while recordingProvider.ts above is refused the same fake clock.
  it.each([
    [
      'src/features/history/presentation/tripFormat.ts',
      "import '../../../common/widgets/Spinner';\nimport '../../recording/providers/recordingProvider';",
    ],
    [
      'src/features/history/presentation/tripFormat.test.ts',
      "import '../../../testing/fakes/fakeClock';\nimport '../../../app/createBrowserPlatform';",
    ],
    ['src/app/main.tsx', "import '../platform/browser/browserLocation';"],
  ])('lets %s %s', async (file, allowed) => {
    // The rule also reports a relative import that resolves to no file, so an empty list shows
    // that these paths exist as well.
    expect(await layerErrors(file, allowed)).toEqual([]);
  });
});

describe('import boundaries rule', () => {
  // Runs the rule by itself, without the project's config. No parser is set, so the snippets must
  // be plain JavaScript although their files end in .ts.
  const linter = new Linter({ configType: 'flat' });
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts'],
      plugins: { layers },
      rules: {
        [RULE]: ['error', { root: process.cwd(), layers: LAYERS, testsAlsoMay: TESTS_ALSO_MAY }],
      },
    },
  ];
  // The rule works out the path relative to root, hence the absolute filename. A snippet that does
  // not parse has no ruleId and comes back as 'parse: ...', so it fails the test instead of
  // looking like an empty result.
  const messages = (file: string, code: string) =>
    linter
      .verify(code, config, { filename: resolve(file) })
      .map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);

  // The cases reach the rule by different ways: a file without a row, an import of nothing, a
  // re-export, a dynamic import, a worker-style URL, and a query that is cut off before theme.css
  // is looked up.
  it.each([
    ['src/stray.ts', '', /belongs to no layer row/],
    ['src/models/vec3.ts', "import './nowhere';", /'\.\/nowhere' names no file/],
    ['src/models/vec3.ts', "export * from '../platform/ports/clock';", /Models import nothing/],
    ['src/models/vec3.ts', "void import('../platform/ports/clock');", /Models import nothing/],
    [
      'src/models/vec3.ts',
      "new URL('../platform/ports/clock.ts', import.meta.url);",
      /Models import nothing/,
    ],
    ['src/models/vec3.ts', "import '../common/theme/theme.css?inline';", /Models import nothing/],
  ])('in %s, %s is reported', (file, code, message) => {
    expect(messages(file, code)).toEqual([expect.stringMatching(message)]);
  });

  it('leaves package imports and files outside src alone', () => {
    // A specifier that starts with neither ./, ../ nor / is not resolved at all.
    expect(messages('src/models/vec3.ts', "import 'dexie';")).toEqual([]);
    // For a path outside src/ the rule returns no visitors, so even a fake from src/testing
    // passes.
    expect(messages('bench/report.ts', "import '../src/testing/fakes/fakeClock';")).toEqual([]);
  });
});
