/*
 * Mounts the comfort card in a real DOM with hand-made pieces and checks what a reader meets: the
 * overall category, the shares, the buttons and the notes. The cases go through comfortSummary
 * unmocked, so its arithmetic and the category table decide the expected texts too.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { APP_TEXTS } from '../../../../common/utils/appTexts';
import type { ComfortPiece } from '../../../../models/comfortPiece';
import { mountTestRoot } from '../../../../testing/testRoot';
import { ComfortCard } from './ComfortCard';

const T0 = Date.UTC(2026, 2, 1, 9);

/**
 * Piece i covers the five seconds from i * 5 s, over 100 m, so every piece weighs the same in a_v
 * and in the shares. It has a position, which the roughest list requires, and the default 60 Hz is
 * high enough to keep the low-rate note away.
 */
function piece(i: number, avMps2: number, rateHz = 60): ComfortPiece {
  return {
    startTime: new Date(T0 + i * 5000),
    endTime: new Date(T0 + (i + 1) * 5000),
    lat: 48.1 + i / 1000,
    lng: 11.5,
    distanceM: 100,
    avMps2,
    xMps2: 0.01,
    yMps2: 0.01,
    zMps2: avMps2,
    doseZ4: avMps2 ** 4 * 5,
    rateHz,
  };
}

async function renderCard(pieces: readonly ComfortPiece[], locale: 'en' | 'zh' = 'en') {
  const { host, root } = mountTestRoot();
  const onShow = vi.fn();
  await act(async () => {
    root.render(
      <ComfortCard
        pieces={{ status: 'data', value: pieces }}
        texts={APP_TEXTS[locale]}
        isDark={false}
        onShow={onShow}
      />,
    );
    // Awaiting inside act lets queued promise callbacks run before the assertions read the DOM.
    await Promise.resolve();
  });
  return { host, onShow };
}

describe('the comfort card', () => {
  it('shows the overall category, the shares and the roughest stretches to fly to', async () => {
    // Half smooth, half rough at about 1 m/s²: 0.2 and 1.0 and one 1.6 peak.
    const pieces = [0.1, 0.1, 0.12, 0.1, 0.9, 1.0, 1.6, 0.95].map((av, i) => piece(i, av));
    const { host, onShow } = await renderCard(pieces);
    // The squares sum to 5.3169 over eight equal pieces, so a_v is about 0.82.
    expect(host.querySelector('.comfort-card__category')!.textContent).toBe('Uncomfortable');
    const shares = [...host.querySelectorAll<HTMLElement>('.comfort-card__share')].map((s) => [
      s.dataset.category,
      s.dataset.share,
    ]);
    // Four of the eight pieces are mild, three lie from 0.9 to 1.0 and one is 1.6. Categories
    // without a share draw no element, hence three entries rather than six.
    expect(shares).toEqual([
      ['notUncomfortable', '0.500'],
      ['uncomfortable', '0.375'],
      ['veryUncomfortable', '0.125'],
    ]);
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('.comfort-card__piece')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Show on the map: Very uncomfortable, 1.60 m/s²',
      'Show on the map: Uncomfortable, 1.00 m/s²',
      'Show on the map: Uncomfortable, 0.95 m/s²',
    ]);
    buttons[0]!.click();
    // Index 6 holds the 1.6, the roughest, and the callback gets the piece itself.
    expect(onShow).toHaveBeenCalledWith(pieces[6]);
    expect(host.querySelector('.comfort-card__note')).toBeNull();
  });

  // Two different reasons for a note: no pieces at all, and a rate of 10.2, shown rounded as 10
  // while its half keeps one decimal, 5.1.
  it.each([
    {
      name: 'a trip recorded before comfort was measured',
      pieces: [],
      note: 'Comfort was not measured on this trip.',
    },
    {
      name: 'a trip recorded at 10 readings a second',
      pieces: [piece(0, 0.2, 10.2)],
      note: 'Recorded at 10 readings a second: vibration above 5.1 Hz could not be measured.',
    },
  ])('says so for $name', async ({ pieces, note }) => {
    const { host } = await renderCard(pieces);
    expect(host.querySelector('.comfort-card__note')!.textContent).toBe(note);
  });

  it('speaks Chinese with the category names of the table', async () => {
    const { host } = await renderCard([piece(0, 2.4)], 'zh');
    expect(host.querySelector('.comfort-card__category')!.textContent).toBe('极不舒适');
    expect(host.querySelector('.comfort-card__note')).toBeNull();
  });
});
