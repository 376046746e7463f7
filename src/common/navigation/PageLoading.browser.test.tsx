/*
 * Mounts components made by `lazyPage` in a React root and checks what stands in the page while
 * its code loads, once it arrives and when loading fails. Each test passes its own loader and so
 * controls when and how the promise settles. `show` renders the page beside a `home` paragraph,
 * and rendering `elsewhere` in the same root unmounts it, so the next `show` counts as a new
 * visit.
 */
import { Provider } from 'jotai';
import { act, type ComponentType } from 'react';
import type { Root } from 'react-dom/client';
import { beforeEach, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../testing/fakes/fakePlatform';
import { createAppStore } from '../utils/providers';
import { MissingCodeContext, type MissingCodeHandler } from './missingCode';
import { lazyPage } from './PageLoading';
import { mountTestRoot } from '../../testing/testRoot';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  ({ host, root } = mountTestRoot());
});

type Page = (props: { title: string }) => React.JSX.Element;
const Titled: Page = ({ title }) => <h1>{title}</h1>;

/**
 * Without a handler no provider is rendered, so the page sees the context's default value.
 */
function show(Lazy: ComponentType<{ title: string }>, onMissingCode?: MissingCodeHandler) {
  const page = <Lazy title="page" />;
  act(() =>
    root.render(
      <Provider store={createAppStore(fakePlatform())}>
        <p>home</p>
        {onMissingCode ? (
          <MissingCodeContext.Provider value={onMissingCode}>{page}</MissingCodeContext.Provider>
        ) : (
          page
        )}
      </Provider>,
    ),
  );
}

const spinner = () => host.querySelector('[role="progressbar"]');
const heading = () => host.querySelector('h1')?.textContent;

it('shows a spinner until the code arrives, then the page; a second visit shows it at once', async () => {
  // Does nothing until `load` runs and puts the promise's `resolve` here, so call it only after
  // `show`.
  let arrive = (_page: Page) => undefined as void;
  const load = vi.fn(() => new Promise<Page>((resolve) => (arrive = resolve)));
  const Lazy = lazyPage(load);
  show(Lazy);
  expect(spinner()?.getAttribute('aria-label')).toBe('加载中');
  await act(async () => {
    arrive(Titled);
    await Promise.resolve();
  });
  await vi.waitFor(() => expect(heading()).toBe('page'));
  expect(spinner()).toBeNull();

  act(() => root.render(<p>elsewhere</p>));
  show(Lazy);
  // Checked without waiting: a second visit that showed the spinner even briefly would fail here.
  expect(heading()).toBe('page');
  expect(load).toHaveBeenCalledTimes(1);
});

it('shows a failed fetch in the page, keeps the app, and tries again on the next visit', async () => {
  const load = vi
    .fn<() => Promise<Page>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValueOnce(Titled);
  const Lazy = lazyPage(load);
  show(Lazy);
  await act(async () => {
    // Waits for the very promise the page got; the `catch` keeps its rejection from failing the
    // test itself.
    await (load.mock.results[0]?.value as Promise<Page>).catch(() => undefined);
  });
  await vi.waitFor(() =>
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      '无法加载此页面：Failed to fetch dynamically imported module',
    ),
  );
  // The error replaced only the page, not its sibling in the same root.
  expect(host.textContent).toContain('home');

  act(() => root.render(<p>elsewhere</p>));
  show(Lazy);
  await act(async () => {
    // There is a second result only if the failed load was not kept for reuse.
    await (load.mock.results[1]?.value as Promise<Page>);
  });
  expect(heading()).toBe('page');
});

it('keeps the spinner when the app reloads for the missing code, and shows why when it does not', async () => {
  const missing = new TypeError('Failed to fetch dynamically imported module');
  for (const reloads of [true, false]) {
    const onMissingCode = vi.fn(() => Promise.resolve(reloads));
    // A new lazy component per pass, so the first pass's outcome cannot carry over.
    const Lazy = lazyPage<{ title: string }>(() => Promise.reject(missing));
    show(Lazy, onMissingCode);
    await vi.waitFor(() => expect(onMissingCode).toHaveBeenCalledTimes(1));
    // Lets the handler's answer settle first; otherwise a missing alert would prove nothing.
    await act(async () => {
      await Promise.resolve();
    });
    const alert = host.querySelector('[role="alert"]');
    if (reloads) {
      expect(alert).toBeNull();
      expect(spinner()).not.toBeNull();
    } else {
      await vi.waitFor(() => expect(host.querySelector('[role="alert"]')).not.toBeNull());
    }
    act(() => root.render(<p>elsewhere</p>));
  }
});
