// The app's base styles (they cap every picture at its box's width).
import '@ionic/react/css/normalize.css';
import { afterEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ImageFileCache } from '@/platform/ImageFileCache';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { resizeViewport } from '@/test/viewport';
import { SPLASH_LIST_PREF_KEY, SplahManager, SplashType } from './SplahManager';
import { SplashScreenWidget } from './SplashScreenWidget';

/** A picture of the given size as an address an `<img>` can show. */
const picture = (w: number, h: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#f90"/></svg>`,
  )}`;

/** A started manager whose three listed pictures are all cached with the given size: the album. */
async function albumManager(w: number, h: number): Promise<SplahManager> {
  const prefs = new MemoryPreferencesBackend();
  const list = [1, 2, 3].map((n) =>
    JSON.stringify({ image_url: `https://p.example/${n}.png`, user_name: `u${n}` }),
  );
  prefs.store.set(SPLASH_LIST_PREF_KEY, JSON.stringify(list));
  SharedPreferences.setBackend(prefs);
  ImageFileCache.setBackend({
    cachedFile: async () => picture(w, h),
    download: async () => {},
    keepOnly: async () => {},
  });
  const m = new SplahManager({
    now: () => new Date(),
    setTimeout: () => 0,
    clearTimeout: () => {},
    drawDigit: () => 5,
    onResume: () => {},
    downloadsMayStart: async () => {},
  });
  await m.init();
  expect(m.splashType).toBe(SplashType.dailyAlbum);
  return m;
}

afterEach(() => ImageFileCache.setBackend(null));

it.each([
  ['portrait screen, portrait picture: fitted to the height', 390, 844, 720, 1280, 'height'],
  ['portrait screen, wide picture: fitted to the height', 390, 844, 1280, 720, 'height'],
  ['landscape screen, portrait picture: fitted to the width', 844, 390, 720, 1280, 'width'],
] as const)('%s, centred and cut to its slot', async (_n, sw, sh, pw, ph, fitted) => {
  await resizeViewport(sw, sh);
  const manager = await albumManager(pw, ph);
  const screen = await render(<SplashScreenWidget manager={manager} />);
  const slot = screen.getByTestId('splash-picture-slot').first().element() as HTMLElement;
  const img = slot.querySelector('img') as HTMLImageElement;
  await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  // Layout sizes (the cards are turned, so their bounding boxes would not do).
  const side = fitted === 'height' ? 'offsetHeight' : 'offsetWidth';
  expect(img[side]).toBeWithinPixelOf(slot[side]);
  // The picture keeps its own proportions: nothing is letterboxed or stretched.
  expect(img.offsetWidth).toBeWithinPixelOf((img.offsetHeight * pw) / ph);
  const centre = (e: HTMLElement) => [e.offsetLeft + e.offsetWidth / 2, e.offsetTop + e.offsetHeight / 2];
  const [ix, iy] = centre(img);
  const [sx, sy] = centre(slot);
  expect(ix).toBeWithinPixelOf(sx as number);
  expect(iy).toBeWithinPixelOf(sy as number);
  expect(getComputedStyle(slot).overflow).toBe('hidden');
});
