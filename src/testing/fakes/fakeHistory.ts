import type { HistoryLike } from '../../common/navigation/NavigatorHost';

/** A browser history that keeps nothing, for tests that show pages without the browser's. */
export const fakeHistory = (): HistoryLike => ({
  state: null,
  pushState: () => undefined,
  replaceState: () => undefined,
  back: () => undefined,
  go: () => undefined,
});
