/*
 * Drives the update banner in a DOM root with a fake update source. Announcements and renders made
 * while it is mounted run inside act, so React has updated the page before the banner or button is
 * looked up.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocaleCode } from '../../models/settingsValues';
import { FakeAppUpdates } from '../../testing/fakes/fakeAppUpdates';
import { UpdatePrompt } from './UpdatePrompt';
import { mountTestRoot } from '../../testing/testRoot';

let host: HTMLDivElement;
let root: Root;
let updates: FakeAppUpdates;

/**
 * Rendering again into the same root updates the mounted prompt, so a changed `busy` acts on an
 * announcement it already received.
 */
function render(busy: boolean, locale: LocaleCode = 'en') {
  act(() => root.render(<UpdatePrompt busy={busy} locale={locale} updates={updates} />));
}

const banner = () => host.querySelector('[role="status"]');
const reload = () => host.querySelector('button');

beforeEach(() => {
  ({ host, root } = mountTestRoot());
  updates = new FakeAppUpdates();
});

describe('UpdatePrompt', () => {
  it('appears when a new version is ready and switches only on the tap', () => {
    render(false);
    expect(banner()).toBeNull();
    act(() => updates.announce());
    expect(banner()?.textContent).toContain('A new version is ready');
    expect(updates.applyCount).toBe(0);
    act(() => reload()!.click());
    expect(updates.applyCount).toBe(1);
  });

  it('holds a version announced during a trip until the trip ends', () => {
    render(true);
    act(() => updates.announce());
    expect(banner()).toBeNull();
    render(false);
    expect(reload()?.textContent).toBe('Reload');
    // A trip that starts while the banner is up hides it again, without applying the update.
    render(true);
    expect(banner()).toBeNull();
    expect(updates.applyCount).toBe(0);
  });

  it('shows a version that was ready before it mounted, in Chinese', () => {
    // Announced before anything subscribes, so the prompt must find it by reading `updateReady` in
    // its first render.
    updates.announce();
    render(false, 'zh');
    expect(banner()?.textContent).toContain('新版本已就绪');
    expect(reload()?.textContent).toBe('重新加载');
  });
});
