/*
 * Checks that a CachedCreation redraws for its own creation and not for every change of the cache.
 * Three records are saved and drawn as cards, one of them is saved again with another like count,
 * and the draw counts from before and after are compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CreationApiData } from '../models/CreationApiData';
import { CreationsManager } from './CreationsManager';
import { CachedCreation } from './useCreation';

const cr = (id: number, like: number) =>
  CreationApiData.fromJson({ creation_id: id, creation_url: '/p.svg', record_id: 1, timestamp: 5, like });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a card that follows its own record', () => {
  it('redraws for a change of its creation only, and shows the merged record', async () => {
    const ids = [310_001, 310_002, 310_003];
    await CreationsManager.shared.saveCreations(ids.map((id) => cr(id, 1)));
    const draws = new Map<number, number>();
    const screen = await render(
      <ul>
        {ids.map((id) => (
          <CachedCreation key={id} creation={cr(id, 0)}>
            {(c) => {
              // Counts calls of the draw function, so a needless redraw shows up even when the
              // text stays the same.
              draws.set(id, (draws.get(id) ?? 0) + 1);
              return <li data-testid={`card-${id}`}>{c.like}</li>;
            }}
          </CachedCreation>
        ))}
      </ul>,
    );
    // The cards are given like 0 while the cache holds 1, so a '1' proves the cached record is
    // drawn. Waiting for it also lets the first drawing finish before the counts are copied.
    await expect.element(screen.getByTestId(`card-${ids[1]}`)).toHaveTextContent('1');
    const before = new Map(draws);
    await CreationsManager.shared.saveCreations([cr(ids[1]!, 7)]);
    await expect.element(screen.getByTestId(`card-${ids[1]}`)).toHaveTextContent('7');
    // Greater than, not plus one: React may call the draw function more than once for a change.
    expect(draws.get(ids[1]!)).toBeGreaterThan(before.get(ids[1]!) ?? 0);
    expect(draws.get(ids[0]!)).toBe(before.get(ids[0]!));
    expect(draws.get(ids[2]!)).toBe(before.get(ids[2]!));
  });
});
