/*
 * Checks in a real layout that `restingBox` gives the same place for a box however far its view is
 * scrolled or its content pulled down. `view` puts a scroll view into the document and keeps it in
 * `host`, which is removed after each test, so that one layout does not shift the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restingBox } from './fabLift';

let host: HTMLElement | null = null;

afterEach(() => {
  host?.remove();
  host = null;
});

/** A scroll view 400 high whose content (moved down by `pull`) holds a box 36 high, 300 down. */
function view(pull: string) {
  host = document.createElement('div');
  host.innerHTML = `
    <div class="scroller" style="height: 400px; overflow-y: auto; position: relative">
      <div class="body" style="transform: ${pull}">
        <div style="height: 300px"></div>
        <div class="box" style="height: 36px"></div>
        <div style="height: 1000px"></div>
      </div>
    </div>`;
  document.body.append(host);
  const scroller = host.querySelector('.scroller')!;
  return { scroller, body: host.querySelector('.body')!, box: host.querySelector('.box')! };
}

describe('restingBox', () => {
  it.each([
    ['at rest', 'none', 0],
    ['scrolled', 'none', 250],
    ['pulled down', 'translateY(96px)', 0],
    ['pulled down and scrolled', 'translateY(40px)', 120],
  ])('reads where a box lies with its view at the top and unpulled: %s', (_, pull, scrolled) => {
    const { scroller, body, box } = view(pull);
    scroller.scrollTop = scrolled;
    // In the last case the box is drawn at 300 + 40 - 120 = 220 below the view's top; adding the
    // scroll and taking off the pull gives 300 again.
    expect(restingBox(box, scroller, body)).toEqual({ top: 300, bottom: 336, viewHeight: 400 });
  });

  it('reads nothing of a box not laid out', () => {
    const { scroller, body, box } = view('none');
    // Without a layout box the measured height is 0, below the 1 px that `restingBox` asks for.
    (box as HTMLElement).style.display = 'none';
    expect(restingBox(box, scroller, body)).toBeNull();
  });
});
