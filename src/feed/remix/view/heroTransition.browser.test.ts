import { afterEach, expect, it } from 'vitest';
import { HERO_NAME, withHeroTransition } from './heroTransition';

afterEach(() => {
  Reflect.deleteProperty(document, 'startViewTransition');
  document.body.replaceChildren();
});

/** The browser's transition, seen at its start: the id of the picture that carries its name. */
function watchFlight(): () => string | undefined {
  let flying: string | undefined;
  Object.defineProperty(document, 'startViewTransition', {
    configurable: true,
    // The name has to be read before `change` runs, because that callback clears it from the
    // source picture first.
    value: (change: () => Promise<unknown>) => {
      flying = [...document.querySelectorAll('img')].find(
        (i) => i.style.viewTransitionName === HERO_NAME,
      )?.id;
      // `withHeroTransition` awaits `finished`, so the test resumes only once the change is done.
      return { finished: change().then(() => undefined) };
    },
  });
  return () => flying;
}

it("flies from the tapped tab's tile, not from the same tag on a tab beside it, off the screen", async () => {
  // two tabs side by side, the one before off the screen to the left, both tagging a card alike
  document.body.innerHTML = `
    <div style="position: relative; width: 300px; height: 200px; overflow: clip">
      <div style="position: absolute; inset: 0; transform: translateX(-100%)">
        <div aria-hidden="true" inert style="position: absolute; left: 0; width: 100%">
          <div data-hero-tag="following.0"><img id="beside" alt="" width="20" height="20"></div>
        </div>
        <div style="position: absolute; left: 100%; width: 100%">
          <div data-hero-tag="following.0"><img id="tapped" alt="" width="20" height="20"></div>
        </div>
      </div>
    </div>`;
  const flying = watchFlight();
  await withHeroTransition('following.0', async () => {});
  expect(flying()).toBe('tapped');
});

it('flies from the tile of the picture that is drawn, not from a hidden one of a page beneath', async () => {
  // `display: none` makes `checkVisibility()` false for the first picture, so the search moves on
  // to the second.
  document.body.innerHTML = `
    <div style="display: none"><div data-hero-tag="/p.png"><img id="beneath" alt=""></div></div>
    <div data-hero-tag="/p.png"><img id="shown" alt=""></div>`;
  const flying = watchFlight();
  let changed = false;
  await withHeroTransition('/p.png', async () => {
    changed = true;
  });
  expect(flying()).toBe('shown');
  expect(changed).toBe(true);
});
