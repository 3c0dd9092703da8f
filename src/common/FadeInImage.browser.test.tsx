import { Profiler, type ReactNode, useState } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { MusicCoverImage } from '@/feed/remix/view/music/RawMusicItemWidget';
import { RawImageItemWidget } from '@/feed/remix/view/RawImageItemWidget';
import { apiServerUrl } from '@/test/browserServer';
import { IMAGE_FADE_MS } from './FadeInImage';
import { UserAvatar } from './UserAvatar';

let pictures = 0;
/** A picture of the local server that this page has not loaded before: it comes over the network. */
const freshPicture = () => `${apiServerUrl()}/media/pic/fade-${Date.now()}-${++pictures}.png`;
const MISSING = '/no/such/picture.png';

/** The owners of a network picture that fades in, each drawn with one address. */
const OWNERS: [string, (url: string) => ReactNode, string][] = [
  [
    'UserAvatar',
    (url) => <UserAvatar size={40} url={url} onTap={() => {}} userName="阿木" />,
    '[data-testid="user-avatar-error"]',
  ],
  ['RawImageItemWidget', (url) => <RawImageItemWidget card imageUrl={url} />, '.raw-image-item__error'],
  ['MusicCoverImage', (url) => <MusicCoverImage url={url} />, '[data-testid="music-cover-failed"]'],
];

interface Seen {
  /** The picture's opacity when it came into the page, before it could have loaded. */
  opacityWhenAdded: string;
  /** The opacity animations running on it when its load was told. */
  fadesWhenLoaded: { from: unknown; to: unknown; duration: unknown }[];
  /** The owner's commits counted when its load was told. */
  commitsWhenLoaded: number;
}

/** Watches the pictures the test draws as they come into the page and as they load. */
function watchPictures(root: Element, commits = () => 0): Map<HTMLImageElement, Seen> {
  const seen = new Map<HTMLImageElement, Seen>();
  // A mutation's record comes in the task that drew the picture: its load is told in a later one.
  new MutationObserver(() => {
    for (const img of root.querySelectorAll('img')) {
      if (seen.has(img)) continue;
      const s: Seen = {
        opacityWhenAdded: getComputedStyle(img).opacity,
        fadesWhenLoaded: [],
        commitsWhenLoaded: -1,
      };
      seen.set(img, s);
      img.addEventListener('load', () => {
        s.commitsWhenLoaded = commits();
        s.fadesWhenLoaded = img.getAnimations().map((a) => {
          const frames = (a.effect as KeyframeEffect).getKeyframes();
          return {
            from: frames[0]?.opacity,
            to: frames.at(-1)?.opacity,
            duration: a.effect?.getComputedTiming().duration,
          };
        });
      });
    }
  }).observe(root, { childList: true, subtree: true });
  return seen;
}

/** The owner drawn with one address, then with another once "换" is tapped. */
function AddressSwitch({ from, to, draw }: { from: string; to: string; draw: (url: string) => ReactNode }) {
  const [url, setUrl] = useState(from);
  return (
    <>
      <button type="button" onClick={() => setUrl(to)}>
        换
      </button>
      {draw(url)}
    </>
  );
}

/** The owner drawn once, then a second time beside it once "再画一个" is tapped. */
function OneThenTwo({ draw }: { draw: () => ReactNode }) {
  const [two, setTwo] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setTwo(true)}>
        再画一个
      </button>
      <div>{draw()}</div>
      {two ? <div>{draw()}</div> : null}
    </>
  );
}

/** Waits until the picture has loaded and its fade has ended. */
async function faded(img: HTMLImageElement) {
  await vi.waitFor(() => {
    expect(img.complete && img.naturalWidth > 0).toBe(true);
    expect(img.getAnimations()).toHaveLength(0);
    expect(getComputedStyle(img).opacity).toBe('1');
  });
}

describe.each(OWNERS)('%s: a network picture', (_name, draw, failedSelector) => {
  it('is transparent until it has loaded, then fades in over 50 ms, without drawing its owner again', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    onTestFinished(() => host.remove());
    let commits = 0;
    const seen = watchPictures(host, () => commits);
    const screen = await render(
      <Profiler id="owner" onRender={() => commits++}>
        {draw(freshPicture())}
      </Profiler>,
      { container: host },
    );
    const img = screen.container.querySelector('img')!;
    await faded(img);
    const { commitsWhenLoaded, ...shown } = seen.get(img)!;
    expect(shown).toEqual({
      opacityWhenAdded: '0',
      fadesWhenLoaded: [{ from: '0', to: '1', duration: IMAGE_FADE_MS }],
    });
    // Its owner is not drawn again once the picture has loaded.
    expect(commitsWhenLoaded).toBeGreaterThan(0);
    expect(commits).toBe(commitsWhenLoaded);
    expect(screen.container.querySelector(failedSelector)).toBeNull();
  });

  it('shows what stands in its place when it fails; another address is tried again and fades in', async () => {
    const to = freshPicture();
    const screen = await render(<AddressSwitch from={MISSING} to={to} draw={draw} />);
    await vi.waitFor(() => expect(screen.container.querySelector(failedSelector)).not.toBeNull());
    expect(screen.container.querySelector('img')).toBeNull();
    await screen.getByRole('button', { name: '换' }).click();
    const img = screen.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(to);
    await faded(img);
    expect(screen.container.querySelector(failedSelector)).toBeNull();
  });

  it('starts transparent again for a new address', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    onTestFinished(() => host.remove());
    const seen = watchPictures(host);
    const to = freshPicture();
    const screen = await render(<AddressSwitch from={freshPicture()} to={to} draw={draw} />, {
      container: host,
    });
    const first = screen.container.querySelector('img')!;
    await faded(first);
    await screen.getByRole('button', { name: '换' }).click();
    const second = screen.container.querySelector('img')!;
    expect(second.getAttribute('src')).toBe(to);
    await faded(second);
    expect(seen.get(second)?.opacityWhenAdded).toBe('0');
    expect(seen.get(second)?.fadesWhenLoaded).toHaveLength(1);
  });

  it('shows a picture the page already holds at once, without a fade', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    onTestFinished(() => host.remove());
    const seen = watchPictures(host);
    const url = freshPicture();
    const screen = await render(<OneThenTwo draw={() => draw(url)} />, { container: host });
    const first = screen.container.querySelector('img')!;
    await faded(first);
    await screen.getByRole('button', { name: '再画一个' }).click();
    const second = [...screen.container.querySelectorAll('img')].find((img) => img !== first)!;
    await faded(second);
    expect(seen.get(first)).toMatchObject({
      opacityWhenAdded: '0',
      fadesWhenLoaded: [{ from: '0', to: '1' }],
    });
    expect(seen.get(second)).toMatchObject({ opacityWhenAdded: '1', fadesWhenLoaded: [] });
  });
});
