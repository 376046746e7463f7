/*
 * Rewrites the braking fixture on request: unless ZELKO_WRITE_FIXTURES is exactly 1, the case is
 * skipped.
 */
import { it } from 'vitest';
import { writeBrakingFixture } from './fixtures';

it.runIf(process.env.ZELKO_WRITE_FIXTURES === '1')('writes the committed fixtures', () => {
  writeBrakingFixture('src/features/recording/domain/fixtures/realBraking.ts');
});
