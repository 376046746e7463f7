// The layer rules of eslint.config.js, tried on real files with one wrong import added, so
// that a later config block cannot switch them off unnoticed.
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(filePath: string, wrongImport: string): Promise<string[]> {
  const code = `${wrongImport}\n${readFileSync(filePath, 'utf8')}`;
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

// The first lint builds the type-checked program: slow, more so on a busy machine.
beforeAll(() => layerErrors('src/models/vec3.ts', ''), 120_000);

describe('layer rules', { timeout: 30_000 }, () => {
  it.each([
    ['src/models/vec3.ts', "import '../platform/clock';", /Models import nothing/],
    ['src/platform/clock.ts', "import '../services/storage/storageService';", /Ports know only/],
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
  ])('%s may not %s', async (file, wrongImport, message) => {
    expect(await layerErrors(file, wrongImport)).toEqual([expect.stringMatching(message)]);
  });

  it('lets a screen use the shared views and another feature’s controllers', async () => {
    const allowed =
      "import '../../../common/widgets/Spinner';\nimport '../../recording/providers/recordingProvider';";
    expect(await layerErrors('src/features/history/presentation/tripFormat.ts', allowed)).toEqual(
      [],
    );
  });
});
