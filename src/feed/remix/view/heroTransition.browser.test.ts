import { afterEach, expect, it } from 'vitest';
import { HERO_NAME, withHeroTransition } from './heroTransition';

afterEach(() => {
  Reflect.deleteProperty(document, 'startViewTransition');
  document.body.replaceChildren();
});

it('flies from the tile of the picture that is drawn, not from a hidden one of a page beneath', async () => {
  document.body.innerHTML = `
    <div style="display: none"><div data-hero-tag="/p.png"><img id="beneath" alt=""></div></div>
    <div data-hero-tag="/p.png"><img id="shown" alt=""></div>`;
  let flying: string | undefined;
  // the browser's transition, seen at its start: which picture carries the transition's name
  Object.defineProperty(document, 'startViewTransition', {
    configurable: true,
    value: (change: () => Promise<unknown>) => {
      flying = [...document.querySelectorAll('img')].find(
        (i) => i.style.viewTransitionName === HERO_NAME,
      )?.id;
      return { finished: change().then(() => undefined) };
    },
  });
  let changed = false;
  await withHeroTransition('/p.png', async () => {
    changed = true;
  });
  expect(flying).toBe('shown');
  expect(changed).toBe(true);
});
