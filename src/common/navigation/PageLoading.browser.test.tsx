import { Provider } from 'jotai';
import { act, lazy } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fakePlatform';
import { createAppStore } from '../utils/providers';
import { LazyPage } from './PageLoading';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function renderLazyPage(load: Promise<{ default: () => React.JSX.Element }>) {
  const Page = lazy(() => load);
  act(() =>
    root.render(
      <Provider store={createAppStore(fakePlatform())}>
        <p>home</p>
        <LazyPage>
          <Page />
        </LazyPage>
      </Provider>,
    ),
  );
}

it('shows a spinner until the page code arrives, then the page', async () => {
  const load = deferred<{ default: () => React.JSX.Element }>();
  renderLazyPage(load.promise);
  expect(host.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('加载中');
  await act(async () => {
    load.resolve({ default: () => <h1>page</h1> });
    await load.promise;
  });
  await vi.waitFor(() => expect(host.querySelector('h1')?.textContent).toBe('page'));
  expect(host.querySelector('[role="progressbar"]')).toBeNull();
});

it('shows a failed load in the page and keeps the rest of the app', async () => {
  const load = deferred<{ default: () => React.JSX.Element }>();
  renderLazyPage(load.promise);
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(async () => {
    load.reject(new TypeError('Failed to fetch dynamically imported module'));
    await load.promise.catch(() => undefined);
  });
  consoleError.mockRestore();
  await vi.waitFor(() =>
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      '无法加载此页面：Failed to fetch dynamically imported module',
    ),
  );
  expect(host.textContent).toContain('home');
});
