import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export interface TestRoot {
  /** The element the root renders into, attached to the page. */
  readonly host: HTMLDivElement;
  readonly root: Root;
}

const mounted = new Set<TestRoot>();

/**
 * A React root on a fresh element of the page, styled with `css`. The browser tests' set-up
 * file unmounts it and removes the element after each test.
 */
export function mountTestRoot(css = ''): TestRoot {
  const host = document.createElement('div');
  host.style.cssText = css;
  document.body.append(host);
  const mount = { host, root: createRoot(host) };
  mounted.add(mount);
  return mount;
}

/** Unmounts every root of the test that ended, newest first, and removes their elements. */
export function unmountTestRoots(): void {
  for (const { host, root } of [...mounted].reverse()) {
    act(() => root.unmount());
    host.remove();
  }
  mounted.clear();
}
