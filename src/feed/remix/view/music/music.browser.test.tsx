/*
 * Runs the song widgets in a real browser against a test server and the app's one AudioManager,
 * checking what a user sees, hears state from and touches. The setup signs in one test user and
 * starts the audio layer once; the tests then share that player, so the hook after each test
 * pauses it and restores the viewport. Records come from songRecord and tile data from a small
 * factory, each taking overrides for the case at hand. Most checks poll the page until it settles,
 * and plain reads of the DOM follow a polled one where the state has to be in place first. Cases
 * run from the record card through the tile, the lyrics toggle and the song page to the turning
 * disc.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Account } from '@/account/Account';
import { setApiBaseUrl } from '@/app/AppConfig';
import { globalNavigatorKey } from '@/app/globalNavigatorKey';
import { AudioManager } from '@/common/AudioManager';
import { ValueNotifier } from '@/common/ChangeNotifier';
import { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import { appLocalizationsZh } from '@/gen_l10n/AppLocalizations';
import { AudioService } from '@/platform/AudioService';
import { apiServerUrl, tapPage } from '@/test/browserServer';
import { testUser } from '@/test/testUser';
import { resizeViewport } from '@/test/viewport';
import { MusicGenerateRecordHistoryItemWidget } from './MusicGenerateRecordHistoryItemWidget';
import { MusicMakeWidget } from './MusicMakeWidget';
import { RawMusicItemWidget } from './RawMusicItemWidget';
import { RotateMusicCoverWidget } from './RotateMusicCoverWidget';

/**
 * The id of both the signed-in user and the default record, so a default record is the user's own;
 * `ME + 1` makes it someone else's.
 */
const ME = 10001;

/**
 * Builds a finished job with two songs through the same fromJson parsing of snake_case fields. The
 * overrides are spread last and so win: `{ job_status: 0, generate_music_url_list: [] }` turns it
 * into a running job without songs.
 */
function songRecord(fields: Record<string, unknown> = {}): ImageGenerateRecordApiData {
  return ImageGenerateRecordApiData.fromJson({
    record_id: 41,
    user_id: ME,
    user_message: '',
    job_type: 2,
    element_list: [],
    job_status: 1,
    generate_image_url_list: [],
    generate_music_url_list: ['/media/song/t-1.wav', '/media/song/t-2.wav'],
    publish_creation_status: 0,
    created_at: 1_700_000_000.5,
    song_name: '晴天',
    song_lyrics: '故事的小黄花',
    song_style: '流行',
    ...fields,
  });
}

const noop = async () => {};

beforeAll(async () => {
  setApiBaseUrl(apiServerUrl());
  // The navigator is an empty object, enough for reading the Chinese texts, but a test that makes
  // code call a method on `nav` would throw.
  globalNavigatorKey.current = { nav: {} as HTMLIonNavElement, localizations: appLocalizationsZh };
  await Account.shared.init();
  // This user name is what the lyrics of the user's own record show after 词曲：.
  Account.shared.currentUserInfo = testUser(ME, 't', { userName: '小星' });
  await AudioService.init({
    androidNotificationChannelName: 'Notifications',
    androidNotificationIcon: 'mipmap/ic_launcher',
  });
  await AudioManager.shared.init();
  await tapPage();
});

// The player outlives each rendered screen, so a song left playing would run on into the next
// test. Pausing keeps the song current; a test that needs no current song has to call stop itself.
afterEach(async () => {
  await AudioManager.shared.pause();
  await resizeViewport(414, 896);
});

describe('the song record card', () => {
  // The rerender hands a new record to the card already mounted, so anything the card set up for
  // zero songs must grow to two pages.
  it('made while the job runs, it shows every page of the finished job and flips each page on its own', async () => {
    const screen = await render(
      <MusicGenerateRecordHistoryItemWidget
        record={songRecord({ job_status: 0, generate_music_url_list: [] })}
        onPublish={noop}
        onDelete={noop}
      />,
    );
    await expect.element(screen.getByText('"流行"')).toBeVisible();
    expect(screen.container.querySelectorAll('[data-testid="music-record-page"]')).toHaveLength(0);
    await expect.element(screen.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'true');

    // the poll answers the finished job: two songs where there were none
    screen.rerender(
      <MusicGenerateRecordHistoryItemWidget record={songRecord()} onPublish={noop} onDelete={noop} />,
    );
    const pages = screen.getByTestId('music-record-page');
    await expect.element(pages.nth(1)).toBeInTheDocument();
    await expect.element(screen.getByText('Demo No.1')).toBeVisible();
    await expect.element(screen.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'false');
    // The position counts from the page's top left corner, which keeps the tap clear of the play
    // button at the bottom left.
    await pages.nth(0).click({ position: { x: 200, y: 60 } });
    await expect.element(pages.nth(0)).toHaveAttribute('data-lyrics', 'true');
    await expect.element(pages.nth(1)).toHaveAttribute('data-lyrics', 'false');
    await expect.element(pages.nth(0).getByTestId('music-lyrics-text')).toHaveTextContent('词曲：小星');
    await pages.nth(0).click({ position: { x: 200, y: 60 } });
    await expect.element(pages.nth(0)).toHaveAttribute('data-lyrics', 'false');
  });

  it('a swipe to the next song snaps to it and shows it as the page; a tap on the first dot goes back', async () => {
    const screen = await render(
      <MusicGenerateRecordHistoryItemWidget record={songRecord()} onPublish={noop} onDelete={noop} />,
    );
    const pages = screen.getByTestId('music-record-pages');
    await expect.element(screen.getByTestId('music-record-page').nth(1)).toBeInTheDocument();
    // The element that scrolls is inside the pages element, while `data-page` is on the pages
    // element itself.
    const row = pages.element().querySelector<HTMLElement>('.image-page-scroller')!;
    // a swipe that ends past the middle of the first page
    row.scrollBy({ left: row.clientWidth * 0.6, behavior: 'instant' });
    // In a row 400 wide the swipe stops at 240, nearer to the second page at 400 than to the first
    // at 0, so page 1 becomes the shown one.
    await expect.element(pages).toHaveAttribute('data-page', '1');
    // The page number can change before the snap has finished moving, so the scroll offset is
    // polled separately, with a pixel of tolerance for fractional widths.
    await vi.waitFor(() => expect(row.scrollLeft).toBeWithinPixelOf(row.clientWidth));
    await screen.getByTestId('image-page-dot').nth(0).click();
    await expect.element(pages).toHaveAttribute('data-page', '0');
    await vi.waitFor(() => expect(row.scrollLeft).toBeWithinPixelOf(0));
  });

  it("another user's record shows no author after 词曲：", async () => {
    const screen = await render(
      <MusicGenerateRecordHistoryItemWidget
        record={songRecord({ user_id: ME + 1 })}
        onPublish={noop}
        onDelete={noop}
      />,
    );
    const first = screen.getByTestId('music-record-page').nth(0);
    await first.click({ position: { x: 200, y: 60 } });
    const text = first.getByTestId('music-lyrics-text').element().textContent ?? '';
    // The second line is compared exactly, since a check for contained text would also pass with
    // an author's name after the colon.
    expect(text.split('\n')[1]).toBe('词曲：');
  });

  it('a double tap on 发布 asks the history once, with the page shown; meanwhile it is read by its name as busy', async () => {
    // The promise executor runs as soon as onPublish is called and stores its resolver here. The
    // publish therefore stays pending until the test calls release, and the second click is sure
    // to fall inside it.
    let release: () => void = () => {};
    const onPublish = vi.fn(() => new Promise<void>((r) => (release = r)));
    const screen = await render(
      <MusicGenerateRecordHistoryItemWidget record={songRecord()} onPublish={onPublish} onDelete={noop} />,
    );
    const button = screen.getByTestId('record-publish');
    await button.click();
    await button.click();
    expect(onPublish).toHaveBeenCalledTimes(1);
    // while it runs it spins, and is still read by its name, as busy
    await expect.element(screen.getByRole('button', { name: '发布' })).toHaveAttribute('aria-busy', 'true');
    // The argument is the zero-based index of the page shown, so the untouched card passes 0.
    expect(onPublish).toHaveBeenCalledWith(0);
    release();
    await expect.element(button).toHaveTextContent('发布');
  });

  it('on a screen 786 wide the play button is 88 by 88, 32 from the left and bottom of its page', async () => {
    await resizeViewport(786, 1000);
    const screen = await render(
      <MusicGenerateRecordHistoryItemWidget record={songRecord()} onPublish={noop} onDelete={noop} />,
    );
    const pageEl = screen.getByTestId('music-record-page').nth(0).element();
    const button = screen
      .getByTestId('music-record-page')
      .nth(0)
      .getByRole('button', { name: '播放' })
      .element();
    // Only the width is polled, to let the layout settle after the resize; the measurements below
    // are single reads that rely on it.
    await vi.waitFor(() => expect(button.getBoundingClientRect().width).toBeWithinPixelOf(88));
    const p = pageEl.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    expect(b.height).toBeWithinPixelOf(88);
    expect(b.left - p.left).toBeWithinPixelOf(32);
    expect(p.bottom - b.bottom).toBeWithinPixelOf(32);
  });
});

describe('the song tile', () => {
  // Gives a new object with the same values on each call, so `data().coverUrl` can serve later as
  // the expected value.
  const data = (fields = {}) => ({
    name: '晴天',
    coverUrl: `${apiServerUrl()}/zolt/official/cover_1.jpg`,
    musicUrl: `${apiServerUrl()}/media/song/tile.wav`,
    lyrics: '歌词',
    author: null,
    ...fields,
  });

  // The third tile gets null and falls back to its own notifier, which nothing writes to, so it
  // keeps the cover from its data while the other two follow the shared one.
  it('tiles sharing a cover notifier show the chosen cover; a tile without one offers no choice', async () => {
    const notifier = new ValueNotifier<string | null>(null);
    const screen = await render(
      <div>
        <RawMusicItemWidget
          data={data()}
          showTitle={false}
          showPlayButton={false}
          coverUrlNotifier={notifier}
          tapTogglesLyrics
        />
        <RawMusicItemWidget
          data={data()}
          showTitle={false}
          showPlayButton={false}
          coverUrlNotifier={notifier}
          tapTogglesLyrics
        />
        <RawMusicItemWidget
          data={data()}
          showTitle
          showPlayButton
          coverUrlNotifier={null}
          tapTogglesLyrics={false}
        />
      </div>,
    );
    expect(screen.container.querySelectorAll('[data-testid="music-change-cover"]')).toHaveLength(2);
    const chosen = `${apiServerUrl()}/media/pic/chosen.svg`;
    // Set from outside React: the tiles redraw because they listen to the notifier, and the polled
    // checks below wait for that.
    notifier.value = chosen;
    const covers = screen.getByTestId('music-cover-image');
    await expect.element(covers.nth(0)).toHaveAttribute('src', chosen);
    await expect.element(covers.nth(1)).toHaveAttribute('src', chosen);
    await expect.element(covers.nth(2)).toHaveAttribute('src', data().coverUrl);
    // The name is found once because the third tile alone has showTitle.
    await expect.element(screen.getByText('晴天')).toBeVisible();
  });

  it('a song without a cover shows the error icon; the lyrics of a song without an author end the line after 词曲：', async () => {
    const screen = await render(
      <RawMusicItemWidget
        data={data({ coverUrl: null })}
        showTitle={false}
        showPlayButton={false}
        coverUrlNotifier={null}
        tapTogglesLyrics
      />,
    );
    await expect.element(screen.getByTestId('music-cover-failed')).toBeVisible();
    await screen.getByTestId('raw-music-item').click();
    const text = screen.getByTestId('music-lyrics-text').element().textContent ?? '';
    // An exact comparison of name, credit line and lyrics: a null author leaves the credit line in
    // place with nothing after the colon.
    expect(text).toBe('晴天\n词曲：\n歌词');
  });

  it('a song that cannot be loaded leaves the play symbol, with no unhandled failure', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason);
    window.addEventListener('unhandledrejection', onRejection);
    try {
      const screen = await render(
        <RawMusicItemWidget
          data={data({ musicUrl: `${apiServerUrl()}/media/song/missing.mp3` })}
          showTitle={false}
          showPlayButton
          coverUrlNotifier={null}
          tapTogglesLyrics
        />,
      );
      await userEvent.click(screen.getByRole('button', { name: '播放' }));
      // A null url means the player has dropped the song. The button compares that url with its
      // own, so it counts as not playing and reads 播放 again.
      await vi.waitFor(() => expect(AudioManager.shared.currentPlayInfoData.url).toBeNull());
      await expect.element(screen.getByRole('button', { name: '播放' })).toBeVisible();
      await expect.element(screen.getByTestId('music-play-button')).toHaveAttribute('data-playing', 'false');
      // the browser tells of unhandled failures in the order they happen: once it has told of
      // one left unhandled now, it has told of every earlier one
      const marker = new Error('left unhandled by the test');
      void Promise.reject(marker);
      await vi.waitFor(() => expect(rejections).toContain(marker));
      // The marker alone in the list proves that the failed load was caught by the button's tap
      // handler; a rejection that escaped it would stand before the marker.
      expect(rejections).toEqual([marker]);
    } finally {
      // Runs even when a check fails, so the listener does not go on collecting rejections from
      // later tests.
      window.removeEventListener('unhandledrejection', onRejection);
    }
  });
});

describe("the toggle between a song's cover and its lyrics", () => {
  // Each entry pairs a name for the test title with a function that builds the surface, so every
  // run gets fresh elements and a fresh notifier. The tile's lyrics are 40 lines long.
  const surfaces = [
    [
      'a page of the song record card',
      () => <MusicGenerateRecordHistoryItemWidget record={songRecord()} onPublish={noop} onDelete={noop} />,
    ],
    [
      'the song tile with its cover choice and play button',
      () => (
        <RawMusicItemWidget
          data={{
            name: '晴天',
            coverUrl: `${apiServerUrl()}/zolt/official/cover_1.jpg`,
            musicUrl: `${apiServerUrl()}/media/song/tile.wav`,
            lyrics: '故事的小黄花\n'.repeat(40),
            author: null,
          }}
          showTitle={false}
          showPlayButton
          coverUrlNotifier={new ValueNotifier<string | null>(null)}
          tapTogglesLyrics
        />
      ),
    ],
  ] as const;

  /** The element a finger lands on at the centre of `el`. */
  const touched = (el: Element) => {
    // Both calls use viewport coordinates: a box at x 20, y 50, 100 wide and 40 high is probed at
    // (70, 70). The answer is the topmost element that takes pointer events, often a child of
    // `el`, so callers test with contains. A point outside the viewport gives null, which contains
    // answers with false.
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  };

  it.each(surfaces)('%s: a button "歌词" that Enter and Space press, as a tap does', async (_name, build) => {
    const screen = await render(build());
    // The record card has two pages and so two such toggles; the first is used throughout.
    const toggle = screen.getByRole('button', { name: '歌词' }).first();
    await expect.element(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(screen.container.querySelector('[data-testid="music-lyrics-text"]')).toBeNull();

    toggle.element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(toggle).toHaveAttribute('aria-pressed', 'true');
    const lyrics = screen.getByTestId('music-lyrics-text').first();
    await expect.element(lyrics).toBeVisible();
    // Focus must stay on the toggle through the flip, because the Space press below goes to
    // whatever has focus. Replacing the button element on a flip would break this.
    expect(document.activeElement).toBe(toggle.element());
    await userEvent.keyboard(' ');
    await expect.element(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(screen.container.querySelector('[data-testid="music-lyrics-text"]')).toBeNull();

    // by touch: the cover turns to the lyrics, which take the finger (they scroll under it), and a
    // tap on them turns back; the play button keeps its own touch
    const play = screen.getByRole('button', { name: '播放' }).first().element();
    expect(play.contains(touched(play))).toBe(true);
    await userEvent.click(toggle, { position: { x: 150, y: 40 } });
    await expect.element(toggle).toHaveAttribute('aria-pressed', 'true');
    // While the lyrics show, the tile's toggle gets touchThrough, so the topmost element at their
    // centre belongs to the lyrics and not to the toggle lying over them.
    expect(lyrics.element().contains(touched(lyrics.element()))).toBe(true);
    // In the tile this click does not reach the toggle; it bubbles from the lyrics to the root
    // div, whose own onClick flips the tile back.
    await userEvent.click(lyrics);
    await expect.element(toggle).toHaveAttribute('aria-pressed', 'false');
  });

  it('the tile\'s "更换封面" stands above the toggle and keeps its touch', async () => {
    // The second surface's builder, the tile: it is given a notifier, without which the button
    // would not be drawn.
    const screen = await render(surfaces[1][1]());
    const change = screen.getByRole('button', { name: '更换封面' }).element();
    expect(change.contains(touched(change))).toBe(true);
  });
});

describe('the song page', () => {
  it('a tap on the title bar or between the fields hides the keyboard; a tap in a field keeps it', async () => {
    const screen = await render(<MusicMakeWidget title="" content="" style="" />);
    const name = screen.getByTestId('music-name-field');
    const page = screen.getByTestId('music-make-page').element();
    // The cast hides a possible null: if either class name changes, `el.click()` below throws
    // instead of skipping the element.
    const outside = [
      page.querySelector('.music-make__title'),
      page.querySelector('.music-make__label'),
    ] as HTMLElement[];
    for (const el of outside) {
      await name.click();
      await expect.element(name).toHaveFocus();
      // A DOM click sends only the click event and does not move focus as a real press would, so
      // the field can lose focus only through the page's own handling.
      el.click();
      await expect.element(name).not.toHaveFocus();
    }
    await name.click();
    // The second tap lands in a field that already has focus, the case where hiding the keyboard
    // on any tap would show up.
    await name.click();
    await expect.element(name).toHaveFocus();
  });
});

describe('the turning cover', () => {
  const url = () => `${apiServerUrl()}/media/song/disc.wav`;
  // Reads the animation's clock in milliseconds, where 20,000 is one turn: 5,000 is a quarter
  // turn. A missing element or animation gives -1, which cannot be mistaken for upright at 0.
  const angleOf = (root: HTMLElement) => {
    const el = root.querySelector<HTMLElement>('[data-testid="rotate-music-cover"]');
    return { turning: el?.dataset.turning, at: Number(el?.getAnimations()[0]?.currentTime ?? -1) };
  };

  it('drawn again for the current song it stands where its last view stopped; once the song was let go, upright', async () => {
    const cover = () => <RotateMusicCoverWidget musicUrl={url()} child={<span>盘</span>} />;
    const first = await render(cover());
    await AudioManager.shared.play(url(), '唱片', null);
    // Past 200 ms the disc has turned over 3.6 degrees, so the angle kept later differs from the
    // upright start.
    await expect.poll(() => angleOf(first.container).at).toBeGreaterThan(200);
    await AudioManager.shared.pause();
    await expect.poll(() => angleOf(first.container).turning).toBe('false');
    const stood = angleOf(first.container).at;
    // Unmounting stores the angle, since the paused song is still the player's current one.
    await first.unmount();

    const again = await render(cover());
    await expect.poll(() => angleOf(again.container)).toEqual({ turning: 'false', at: stood });
    // This unmount stores the angle once more, so there is one to forget when the song is let go.
    await again.unmount();

    // let go (as at a sign-out) and loaded anew: a view drawn now starts upright
    await AudioManager.shared.stop();
    await AudioManager.shared.play(url(), '唱片', null);
    await AudioManager.shared.pause();
    // Drawn only after the play and pause, so no view was there to turn in between and the
    // expected clock is exactly 0.
    const fresh = await render(cover());
    await expect.poll(() => angleOf(fresh.container)).toEqual({ turning: 'false', at: 0 });
  });
});
