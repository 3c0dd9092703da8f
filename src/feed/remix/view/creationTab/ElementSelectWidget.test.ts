/*
 * Checks the two pure helpers of the element picker: merging a further page without repeated ids,
 * and turning a screen width into a column count.
 */
import { describe, expect, it } from 'vitest';
import { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { appendUnseenElements, elementGridColumns } from './ElementSelectWidget';

const e = (id: number, name = `e${id}`) => RemixElementApiData.fromJson({ element_id: id, user_id: 1, name });

describe('element picker lists', () => {
  it('a further page adds only the ids not listed yet, in page order', () => {
    // Id 3 comes twice within the page itself and is still added once.
    const out = appendUnseenElements([e(1), e(2)], [e(2, 'again'), e(3), e(1), e(4), e(3)]);
    expect(out.map((x) => x.element_id)).toEqual([1, 2, 3, 4]);
    expect(out[1]?.name).toBe('e2');
  });

  it.each([
    [300, 2],
    [390, 3],
    [524, 3],
    [525, 4],
    [1000, 7],
  ])('a %i px wide screen has %i columns', (width, columns) => {
    // 524 and 525 stand on either side of the step from three columns to four.
    expect(elementGridColumns(width)).toBe(columns);
  });
});
