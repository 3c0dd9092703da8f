import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { CommonApiParams } from '@/Apis/CommonApiParams';
import { Account } from '@/account/Account';
import { setApiBaseUrl } from '@/app/AppConfig';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { apiServerUrl, control } from '@/test/browserServer';
import { testUser } from '@/test/testUser';
import { ElementOverviewWidget } from './ElementOverviewWidget';
import { imageAspectRatioCache } from './elementOverviewStore';

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  setApiBaseUrl(apiServerUrl());
  SharedPreferences.setBackend(new MemoryPreferencesBackend());
  if (!CommonApiParams.shared.isInitialized) await CommonApiParams.shared.init();
  await Account.shared.init();
});

afterEach(() => {
  vi.restoreAllMocks();
  Account.shared.currentUserInfo = null;
});

const ratings = () =>
  [...document.querySelectorAll('[data-testid="element-item"]')].map((e) => ({
    id: Number(e.getAttribute('data-element-id')),
    rating: e.querySelector('[data-testid="element-item-rating"]')?.textContent,
  }));

describe('ElementOverviewWidget', () => {
  it('a change of one cached element draws its card again, and only its card', async () => {
    await control('reset', {});
    const { token } = (await control('session', { user_id: 10001 })) as { token: string };
    Account.shared.currentUserInfo = testUser(10001, token);
    // Each card drawn reads its element's introduction: the grid hands out records that count it.
    const reads = new Map<number, number>();
    const counted = new WeakMap<RemixElementApiData, RemixElementApiData>();
    const counting = (e: RemixElementApiData) => {
      let c = counted.get(e);
      if (!c) {
        c = new Proxy(e, {
          get(target, key, receiver) {
            if (key === 'introduction') reads.set(target.element_id, (reads.get(target.element_id) ?? 0) + 1);
            return Reflect.get(target, key, receiver);
          },
        });
        counted.set(e, c);
      }
      return c;
    };
    const local = ElementsManager.shared.getLocalElementsByElements.bind(ElementsManager.shared);
    vi.spyOn(ElementsManager.shared, 'getLocalElementsByElements').mockImplementation((list) =>
      local(list).map(counting),
    );
    await render(
      <div style={{ position: 'relative', height: 800 }}>
        <ElementOverviewWidget />
      </div>,
    );
    await expect.poll(() => ratings().length).toBeGreaterThan(3);
    // The grid has settled: every picture is drawn and measured, or replaced by its fallback once it
    // failed (a picture that failed is still an image until its card draws the fallback), and no
    // card is drawn for two frames running.
    const picturesFinal = () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="element-item"] img')].every(
        (i) => i.complete && i.naturalWidth > 0 && imageAspectRatioCache.has(i.getAttribute('src') ?? ''),
      );
    await expect
      .poll(async () => {
        reads.clear();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return reads.size === 0 && picturesFinal();
      })
      .toBe(true);
    const before = ratings();
    const changed = ElementsManager.shared.getLocalElementsByElements([
      { element_id: before[1]!.id } as RemixElementApiData,
    ])[0]!;
    reads.clear();
    await ElementsManager.shared.saveElements([{ ...changed, average_rating: 4.2 }]);
    await expect.poll(() => ratings().find((r) => r.id === changed.element_id)?.rating).toBe('4.2');
    expect(ratings().filter((r) => r.id !== changed.element_id)).toEqual(
      before.filter((r) => r.id !== changed.element_id),
    );
    expect([...reads.keys()]).toEqual([changed.element_id]);
  });

  it('a card keeps its column when pictures measured later would deal the grid otherwise', async () => {
    await control('reset', {});
    const { token } = (await control('session', { user_id: 10001 })) as { token: string };
    Account.shared.currentUserInfo = testUser(10001, token);
    await render(
      <div style={{ position: 'relative', height: 800 }}>
        <ElementOverviewWidget />
      </div>,
    );
    const cached = () =>
      ElementsManager.shared.getLocalElementsByElements(
        ratings().map((r) => ({ element_id: r.id }) as RemixElementApiData),
      );
    // the first page has come from the server (the tab may show the stored copy before it)
    await expect.poll(() => cached().filter((e) => e.image_url).length).toBe(10);
    const columns = () =>
      [...document.querySelectorAll('.element-overview__column')].map((c) =>
        [...c.querySelectorAll('[data-testid="element-item"]')].map((e) =>
          Number(e.getAttribute('data-element-id')),
        ),
      );
    const dealt = columns();
    const cards = cached();
    // In list order the first card's picture turns out tall and every other one wide: dealt anew,
    // the third card would go right, under the second.
    const order = [...cards].sort(
      (a, b) => dealt.flat().indexOf(a.element_id) - dealt.flat().indexOf(b.element_id),
    );
    const measured = new Map(cards.map((e) => [e.image_url, imageAspectRatioCache.get(e.image_url)]));
    try {
      for (const e of cards) imageAspectRatioCache.set(e.image_url, 3);
      imageAspectRatioCache.set(order[0]!.image_url, 0.5);
      // a like somewhere merges an element into the cache, which draws the grid again
      const first = order[0]!;
      await ElementsManager.shared.saveElements([{ ...first, average_rating: 3.3 }]);
      await expect.poll(() => ratings().find((r) => r.id === first.element_id)?.rating).toBe('3.3');
      expect(columns()).toEqual(dealt);
    } finally {
      for (const [u, r] of measured) {
        if (r === undefined) imageAspectRatioCache.delete(u);
        else imageAspectRatioCache.set(u, r);
      }
    }
  });
});
