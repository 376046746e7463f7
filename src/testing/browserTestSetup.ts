// Set-up of every browser test: React runs under act(), and what a test rendered goes away
// with it.
import { afterEach } from 'vitest';
import { unmountTestRoots } from './testRoot';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

afterEach(unmountTestRoots);
