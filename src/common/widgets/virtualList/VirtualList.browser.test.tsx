import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  // A scrolling page of 600 px, as the navigator's pages are.
  host.style.cssText = 'position: fixed; inset: 0; height: 600px; overflow-y: auto';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const style = document.createElement('style');
style.textContent = '.rows { margin: 0; padding: 0 }';
document.head.append(style);

const ITEMS = Array.from({ length: 1000 }, (_, i) => i);
// Every tenth row is taller than the estimate: measured heights must be taken in.
const heightOf = (i: number) => (i % 10 === 0 ? 100 : 50);

function show(items: readonly number[] = ITEMS) {
  act(() =>
    root.render(
      <VirtualList
        items={items}
        keyOf={(i) => i}
        estimatePx={50}
        gapPx={10}
        className="rows"
        renderRow={(i, row) => (
          <li {...row} style={{ height: heightOf(i), listStyle: 'none' }}>
            <button type="button">{`row ${i}`}</button>
          </li>
        )}
      />,
    ),
  );
}

const built = () =>
  [...host.querySelectorAll<HTMLElement>('li')].map((li) => Number(li.dataset.row));

async function scrollTo(top: number) {
  await act(async () => {
    host.scrollTop = top;
    host.dispatchEvent(new Event('scroll'));
    await Promise.resolve();
  });
}

it('builds only the rows near the window and keeps the whole list scrollable', async () => {
  show();
  const first = built();
  expect(first[0]).toBe(0);
  expect(first.length).toBeLessThan(60);
  // Readers hear each row's place in the whole list.
  const li = host.querySelector('li')!;
  expect([li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]).toEqual([
    '1',
    '1000',
  ]);

  // To the end, as far as the estimates reach, then again once measured.
  for (let i = 0; i < 10 && host.scrollTop + host.clientHeight < host.scrollHeight - 1; i++) {
    await scrollTo(host.scrollHeight);
  }
  expect(built().at(-1)).toBe(999);
  expect(built().length).toBeLessThan(60);
  const view = host.getBoundingClientRect();
  const lastRow = host.querySelector('li[data-row="999"]')!.getBoundingClientRect();
  expect(Math.abs(lastRow.bottom - view.bottom)).toBeLessThan(2);

  // Anywhere in between, the rows built cover the window.
  for (const top of [1234, 20_000, 41_000]) {
    await scrollTo(top);
    const rows = [...host.querySelectorAll('li')].map((li) => li.getBoundingClientRect());
    expect(rows[0]!.top).toBeLessThanOrEqual(view.top);
    expect(rows.at(-1)!.bottom).toBeGreaterThanOrEqual(view.bottom);
  }
});

it('has the next row ready for Tab and keeps the focused row while it is near', async () => {
  show();
  const last = built().at(-1)!;
  const lastButton = host.querySelector<HTMLButtonElement>(`li[data-row="${last}"] button`)!;
  // Focus brings the row into view, as Tab does; the rows after it are then built.
  await act(async () => {
    lastButton.focus();
    host.dispatchEvent(new Event('scroll'));
    await Promise.resolve();
  });
  await vi.waitFor(() => expect(built()).toContain(last + 1));
  expect(document.activeElement).toBe(lastButton);

  // Scrolled a little away, the focused row stays built (and focused).
  await scrollTo(host.scrollTop + 3000);
  expect(built()).toContain(last);
  expect(document.activeElement).toBe(lastButton);
});

it('follows a list that shrinks and grows', async () => {
  show();
  await scrollTo(20_000);
  show(ITEMS.slice(0, 5));
  await vi.waitFor(() => expect(built()).toEqual([0, 1, 2, 3, 4]));
  show([]);
  expect(built()).toEqual([]);
  show(ITEMS);
  await vi.waitFor(() => expect(built().length).toBeGreaterThan(5));
});
