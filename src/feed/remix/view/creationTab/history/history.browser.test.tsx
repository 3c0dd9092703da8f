/*
 * Renders the record cards, the status panel, the publish page and the history list in a browser,
 * because the checks read canvas frames, video playback, element widths and scroll offsets that
 * only real layout and media produce. `record` and `element` build the data, and a test overrides
 * just the fields it depends on. The list tests put a spy in place of the record fetch, so paging
 * is driven by numbers set in the test. The shared player, the API object and the navigator key
 * outlive a single render: tests that need a known start state create their own player, and
 * `afterEach` resets the spies and the key. Results that arrive after a render, a frame or a
 * scroll are polled, while synchronous guards are asserted at once.
 */
import { IonApp, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { globalNavigatorKey } from '@/app/globalNavigatorKey';
import { popPage, pushPage, pushPageHandle } from '@/app/Navigator';
import { ImageGenerateRecordApi } from '@/feed/remix/api/ImageGenerateRecordApi';
import type { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { appLocalizationsZh } from '@/gen_l10n/AppLocalizations';
import { GenerateStatusPanel } from './GenerateStatusPanel';
import {
  GENERATING_VIDEO_ASSET,
  GeneratingVideoPlayerControllerInstance,
  GeneratingVideoWidget,
} from './GeneratingVideoPlayerControllerInstance';
import { ImageGenerateRecordHistoryItemWidget } from './ImageGenerateRecordHistoryItemWidget';
import { ImageGenerateRecordHistoryWidget } from './ImageGenerateRecordHistoryWidget';
import { ImageGenerateRecordPublishWidget } from './ImageGenerateRecordPublishWidget';
import './history.css';
import { scrollToEndUntilAsked } from '@/test/scrollToEnd';

/**
 * An inline picture loads without a server, so a test that waits for a loaded image depends on no
 * file or network.
 */
const PIXEL =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="red"/></svg>',
  );

/**
 * Only the id and the name matter to the cards tested here. The cast through `unknown` means the
 * compiler does not check this literal against the model, so a field added to the model will not
 * raise an error here.
 */
function element(id: number, name: string): RemixElementApiData {
  return {
    element_id: id,
    type: 'character',
    image_url: PIXEL,
    name,
    desc: '',
    image_influence: 2,
    author: null,
    like: 0,
    liked_by_me: 0,
    use_count: 0,
    comment_count: 0,
    rating: 0,
    rating_count: 0,
    my_rating: 0,
    created_at: 0,
  } as unknown as RemixElementApiData;
}

/**
 * The defaults describe a running record with no pictures (`job_status` 0); the tests use 1 for
 * done and 2 for failed. `over` is spread last, so it wins, and a list given there replaces the
 * default list as a whole.
 */
function record(over: Partial<ImageGenerateRecordApiData> = {}): ImageGenerateRecordApiData {
  return {
    record_id: 1,
    user_id: 10001,
    user_message: '',
    job_type: 0,
    element_list: [],
    job_status: 0,
    generate_image_url_list: [],
    job_failed_reason: '',
    publish_creation_status: 0,
    created_at: 1727071507.25,
    song_name: '',
    song_lyrics: '',
    song_style: '',
    generate_music_url_list: [],
    ...over,
  };
}

// Without animations a page push or pop does not have to wait for a transition, which keeps the
// stack checks below short.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
// The key would otherwise go on pointing at the nav of a finished test, and a spy on the shared
// API object would answer in the next one.
afterEach(() => {
  globalNavigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('the shared generating video', () => {
  it('a view shown before the video is ready shows the spinner, then the video; every view shows the same frame', async () => {
    // a player of its own: the shared one may have started in an earlier test
    const shared = new GeneratingVideoPlayerControllerInstance();
    const screen = await render(
      <div style={{ width: 120 }}>
        <div style={{ width: 100, height: 100 }}>
          <GeneratingVideoWidget player={shared} />
        </div>
        <div style={{ width: 100, height: 100 }}>
          <GeneratingVideoWidget player={shared} />
        </div>
      </div>,
    );
    // This has to be read before `init` runs, since the spinners give way to the canvases once the
    // video is ready.
    expect(screen.container.querySelectorAll('[data-testid="generating-video-spinner"]')).toHaveLength(2);
    await shared.init();
    // on a busy machine the start may outlast start-up's wait; the video still comes
    await vi.waitFor(() => expect(shared.videoWidget?.aspectRatio).toBe(1));
    await vi.waitFor(() =>
      expect(screen.container.querySelectorAll('[data-testid="generating-video"] canvas')).toHaveLength(2),
    );
    const frames = () => [...screen.container.querySelectorAll('canvas')].map((c) => c.toDataURL());
    // Two canvases that have not been drawn to would also compare equal, so the comparison waits
    // until more than ten frames have been drawn.
    await vi.waitFor(() => expect(shared.framesDrawn).toBeGreaterThan(10));
    // Both canvases are read in one synchronous pass, so no script can draw a new frame between
    // the two reads and make them differ by timing alone.
    const [a, b] = frames();
    expect(a).toBe(b);
    // the clip moves on: a later frame differs, and both views still show the same one
    await vi.waitFor(() => {
      // Each retry reads a fresh pair. The callback throws while the frame still equals `a`, and
      // `waitFor` then tries again until the clip has moved on.
      const [c, d] = frames();
      expect(c).toBe(d);
      expect(c).not.toBe(a);
    });
  });

  it('the video rests while no view of it is on screen, and goes on when one shows again', async () => {
    const player = new GeneratingVideoPlayerControllerInstance();
    await player.init();
    await vi.waitFor(() => expect(player.videoWidget).not.toBeNull());
    // The test reads the underlying video directly because `paused` is what tells resting from
    // playing; the wait above ensures that the player has been set up.
    const video = player._videoPlayerController!;
    // no view at all: nothing to decode for
    await vi.waitFor(() => expect(video.paused).toBe(true));

    const screen = await render(
      <div data-testid="box" style={{ width: 100, height: 100 }}>
        <GeneratingVideoWidget player={player} />
      </div>,
    );
    await vi.waitFor(() => expect(video.paused).toBe(false));
    // `framesDrawn` is compared with a starting value, since an unpaused video alone does not
    // prove that frames reach the view. From 40, for example, the wait ends at 43.
    const drawn = player.framesDrawn;
    await vi.waitFor(() => expect(player.framesDrawn).toBeGreaterThan(drawn + 2));

    // its page covered or its tab not shown: the view leaves the layout
    (screen.getByTestId('box').element() as HTMLElement).style.display = 'none';
    // The view is still mounted here and has merely lost its layout box, so this covers a
    // different route to rest than the unmount at the end.
    await vi.waitFor(() => expect(video.paused).toBe(true));

    (screen.getByTestId('box').element() as HTMLElement).style.display = '';
    await vi.waitFor(() => expect(video.paused).toBe(false));
    const again = player.framesDrawn;
    await vi.waitFor(() => expect(player.framesDrawn).toBeGreaterThan(again + 2));

    // Removing the view while the video plays must stop it as well, otherwise it would go on
    // decoding with nobody to show it to.
    screen.unmount();
    await vi.waitFor(() => expect(video.paused).toBe(true));
  });

  it('with the asset missing, init ends with the log line and no view; start-up goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const player = new GeneratingVideoPlayerControllerInstance('assets/images/no-such-video.mp4');
    // Awaiting this is itself a check: if `init` rejected on a missing asset, the test would fail
    // here.
    await player.init();
    expect(player.videoWidget).toBeNull();
    // Only the first argument is compared, trailing space included, so whatever is logged after it
    // may vary.
    expect(log.mock.calls.some((c) => c[0] === 'init videoPlayer failed ')).toBe(true);
    log.mockRestore();
    expect(GENERATING_VIDEO_ASSET).toBe('assets/images/generating.mp4');
  });
});

describe('the status panel', () => {
  // The expected pictures follow the id's non-negative remainder by 3, plus 1: 7 leaves 1 and
  // gives 2, 9 leaves 0 and gives 1, 11 leaves 2 and gives 3. The id -1 guards the sign:
  // JavaScript's `%` yields -1 for it, which would ask for picture 0, whereas the non-negative
  // remainder 2 gives 3.
  it.each([
    [7, 2],
    [9, 1],
    [11, 3],
    [-1, 3],
  ])('a failed record with id %i shows failure picture %i', async (id, n) => {
    const screen = await render(
      <div style={{ width: 100 }}>
        <GenerateStatusPanel record={record({ record_id: id, job_status: 2 })} url="" />
      </div>,
    );
    await expect
      .element(screen.getByTestId('generate-failed-picture'))
      .toHaveAttribute('src', `assets/images/generate_failed_${n}.png`);
  });

  it('a done record whose picture cannot be loaded shows the video; a loaded one shows the picture', async () => {
    // The panel is given no player, so the shared one has to be started for the broken picture to
    // have a video to fall back on.
    await GeneratingVideoPlayerControllerInstance.init();
    const screen = await render(
      <div style={{ width: 100 }}>
        <div data-testid="broken">
          <GenerateStatusPanel record={record({ job_status: 1 })} url="/nowhere/missing.png" />
        </div>
        <div data-testid="fine">
          <GenerateStatusPanel record={record({ job_status: 1 })} url={PIXEL} />
        </div>
      </div>,
    );
    await expect.element(screen.getByTestId('broken').getByTestId('generating-video')).toBeVisible();
    // The missing canvas is asserted only after the picture counts as loaded, so the check below
    // describes the settled state and not a moment during loading.
    await vi.waitFor(() =>
      expect(screen.getByTestId('fine').element().querySelector('img.is-loaded')).not.toBeNull(),
    );
    expect(screen.getByTestId('fine').element().querySelector('canvas')).toBeNull();
  });
});

describe('the image record card', () => {
  // It is async because the publish and delete callbacks return promises that the card waits for.
  const noop = async () => {};

  it('a running remix record without pictures: one video page, no dots, the menu, "Remixed by", a dimmed "发布", "编辑"', async () => {
    const screen = await render(
      <ImageGenerateRecordHistoryItemWidget
        record={record({ user_message: '雨夜', element_list: [element(3, '猫')] })}
        onPublish={noop}
        onDelete={noop}
        onTapSourceElement={() => {}}
      />,
    );
    // An empty picture list still yields one panel: the page view draws a single one with an empty
    // address in place of the scroller, and adds dots only from two pictures on.
    expect(screen.container.querySelectorAll('[data-testid="generate-status-panel"]')).toHaveLength(1);
    expect(screen.container.querySelector('[data-testid="image-page-dots"]')).toBeNull();
    await expect.element(screen.getByTestId('image-page-more')).toBeVisible();
    await expect.element(screen.getByText('Remixed by')).toBeVisible();
    await expect.element(screen.getByText('"雨夜"')).toBeVisible();
    await expect.element(screen.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'true');
    await expect.element(screen.getByTestId('record-edit')).toHaveTextContent('编辑');
    // 14:05:07 local on 23 September 2024 reads to the minute
    const local = new Date(1727071507250);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The text is built from local getters, so it matches in whatever time zone the browser runs.
    // `getMonth` counts from 0, so September comes back as 8 and is padded to "09" after adding 1.
    const expected = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    await expect.element(screen.getByText(expected)).toBeVisible();
  });

  it('an OC record without a description: the time follows the heading; a song-less unknown type has no edit button', async () => {
    const screen = await render(
      <div>
        <ImageGenerateRecordHistoryItemWidget
          record={record({ job_type: 1, job_status: 1 })}
          onPublish={noop}
          onDelete={noop}
          onTapSourceElement={() => {}}
        />
        <ImageGenerateRecordHistoryItemWidget
          record={record({ record_id: 2, job_type: 5 })}
          onPublish={noop}
          onDelete={noop}
          onTapSourceElement={() => {}}
        />
      </div>,
    );
    // `querySelectorAll` returns document order, so the first card is the one with `job_type` 1
    // and the second the one with type 5.
    const [oc, unknown] = screen.container.querySelectorAll('[data-testid="image-record-card"]');
    // The heading's direct sibling is checked, because an empty description element left between
    // the two would still be found by a looser query.
    expect(oc?.querySelector('.image-record-heading')?.nextElementSibling?.className).toBe(
      'image-record-time',
    );
    expect(oc?.querySelector('[data-testid="record-edit"]')).not.toBeNull();
    expect(unknown?.querySelector('[data-testid="record-edit"]')).toBeNull();
  });

  it('a source element with id 0 shows its bare picture and takes no tap; one with an id opens', async () => {
    const tapped = vi.fn();
    const screen = await render(
      <ImageGenerateRecordHistoryItemWidget
        record={record({ element_list: [element(0, '上传的图'), element(4, '风')] })}
        onPublish={noop}
        onDelete={noop}
        onTapSourceElement={tapped}
      />,
    );
    const tiles = screen.container.querySelectorAll<HTMLElement>('.image-record-element');
    // The element does have a name, so the missing caption shows that id 0 decides this and not an
    // empty text.
    expect(tiles[0]?.querySelector('.raw-image-item__caption')).toBeNull();
    expect(tiles[1]?.querySelector('.raw-image-item__caption')?.textContent).toBe('风');
    // The tile without an id is clicked first, while the spy has no calls yet; in the other order
    // its silence could not be told from the second tile's call.
    tiles[0]?.click();
    expect(tapped).not.toHaveBeenCalled();
    tiles[1]?.click();
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ element_id: 4 }));
  });

  it('a tap on "发布" while publishing does nothing; a second "确定" while deleting deletes once', async () => {
    let endPublish: () => void = () => {};
    // The promise stays pending until the test calls `endPublish`, which the executor fills in
    // when the card invokes the callback. This holds the card in its publishing state for as long
    // as the second tap needs.
    const onPublish = vi.fn(() => new Promise<void>((r) => (endPublish = r)));
    let endDelete: () => void = () => {};
    const onDelete = vi.fn(() => new Promise<void>((r) => (endDelete = r)));
    const screen = await render(
      <ImageGenerateRecordHistoryItemWidget
        record={record({ job_status: 1, generate_image_url_list: [PIXEL, PIXEL, PIXEL] })}
        onPublish={onPublish}
        onDelete={onDelete}
        onTapSourceElement={() => {}}
      />,
    );
    expect(screen.container.querySelectorAll('[data-testid="image-page-dot"]')).toHaveLength(3);
    const publish = screen.getByTestId('record-publish');
    await expect.element(publish).toHaveAttribute('data-dimmed', 'false');
    await publish.click();
    await expect.element(publish.element().querySelector('ion-spinner') ?? publish).toBeVisible();
    await publish.click();
    expect(onPublish).toHaveBeenCalledTimes(1);
    // The argument is the index of the page on view; nothing was swiped, so it is 0 out of the
    // three pictures.
    expect(onPublish).toHaveBeenCalledWith(0);
    // Settling the promise ends the busy state, and the button's label has to come back before the
    // delete half begins.
    endPublish();
    await expect.element(publish).toHaveTextContent('发布');

    await screen.getByTestId('image-page-more').click();
    await screen.getByTestId('image-page-delete').click();
    // The dialog lists its confirm action before cancel, so the first button is the confirming
    // one; the text check below fails if that order changes.
    const ok = document.querySelector<HTMLElement>('[data-testid="delete-dialog"] button');
    expect(ok?.textContent).toBe('确定');
    // Both clicks happen before the pending deletion can settle. The second is stopped by the
    // `deleting` ref in `MoreMenu`, which is set before the first await; a state value captured by
    // the same render could still read false.
    ok?.click();
    ok?.click();
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Once the deletion settles, the `finally` branch of `confirm` closes the dialog, so it has to
    // stay open until this call and vanish after it.
    endDelete();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="delete-dialog"]')).toBeNull());
  });
});

describe('the picture publish page', () => {
  it('shows the pictures to choose from without the "更多" menu, whose "删除" would delete nothing there', async () => {
    const done = record({ job_status: 1, generate_image_url_list: [PIXEL, PIXEL] });
    const screen = await render(
      <IonApp>
        <ImageGenerateRecordPublishWidget record={done} pageIndex={1} onPublished={async () => {}} />
      </IonApp>,
    );
    await expect.element(screen.getByRole('button', { name: '发布' })).toBeVisible();
    expect(screen.getByTestId('image-page').elements()).toHaveLength(2);
    // The publish page passes null for `onDelete`, and the page view draws its menu only when it
    // gets a callback.
    expect(screen.getByRole('button', { name: '更多' }).query()).toBeNull();
    // the history's card of the same record keeps its menu
    const card = await render(
      <ImageGenerateRecordHistoryItemWidget
        record={done}
        onPublish={async () => {}}
        onDelete={async () => {}}
        onTapSourceElement={() => {}}
      />,
    );
    await expect.element(card.getByRole('button', { name: '更多' })).toBeVisible();
  });
});

describe('a page closed through its handle', () => {
  it('closes that page only: not the page above it, and nothing once the user went back', async () => {
    let nav: HTMLIonNavElement | null = null;
    await render(
      <IonApp>
        <IonNav
          ref={(n) => {
            // The ref callback hands out the nav element itself, which the test needs both to fill
            // the navigator key and to inspect the stack.
            nav = n;
          }}
          root={() => <IonPage data-testid="root-page">root</IonPage>}
        />
      </IonApp>,
    );
    await vi.waitFor(() => expect(nav).not.toBeNull());
    // `pushPageHandle` and `popPage` take no nav as an argument, so the key has to be filled
    // before the first push.
    globalNavigatorKey.current = {
      nav: nav as unknown as HTMLIonNavElement,
      localizations: appLocalizationsZh,
    };
    // The compiler does not follow the assignment made inside the ref callback and still takes
    // `nav` for null here, hence the cast through `unknown`.
    const n = nav as unknown as HTMLIonNavElement;
    // Reads the stack from bottom to top as page texts, so one comparison checks both which pages
    // remain and their order.
    const names = async () => {
      const out: string[] = [];
      for (let i = 0; i < (await n.getLength()); i++) {
        const v = await n.getByIndex(i);
        out.push((v?.element as HTMLElement | undefined)?.textContent ?? '');
      }
      return out;
    };
    const publish = pushPageHandle(() => <IonPage>publish</IonPage>)!;
    // Waiting for the depth before the next push fixes the order as root, publish, preview.
    await vi.waitFor(async () => expect(await n.getLength()).toBe(2));
    void pushPage(() => <IonPage>preview</IonPage>);
    await vi.waitFor(async () => expect(await n.getLength()).toBe(3));
    // The page being closed lies in the middle, at index 1 of 3. A plain pop would remove
    // "preview" instead, which the comparison below would reveal.
    await publish.close();
    await publish.closed;
    expect(await names()).toEqual(['root', 'preview']);

    // The stack is down to two pages after the close above, so this push brings it back to three.
    const second = pushPageHandle(() => <IonPage>publish2</IonPage>)!;
    await vi.waitFor(async () => expect(await n.getLength()).toBe(3));
    await popPage();
    await second.closed;
    // The page is already gone when its handle is closed. If this call popped whatever is on top,
    // "preview" would disappear and the last comparison would fail.
    await second.close();
    expect(await names()).toEqual(['root', 'preview']);
  });
});

describe('a long history', () => {
  // With 20 records to a page, 200 records fill exactly ten pages.
  const TOTAL = 200;
  const PAGE = 20;
  it('draws only the cards near the view; a far card comes into the page when scrolled to, and back at the top the first is there again', async () => {
    // A page is full while `page * PAGE` stays within the total: page 10 reaches 200 and returns
    // 20 records, page 11 would reach 220 and returns an empty list, which marks the end.
    const pages = vi
      .spyOn(ImageGenerateRecordApi, 'fetchGeneratedImageRecords')
      .mockImplementation(async (page: number) =>
        Array.from({ length: page * PAGE <= TOTAL ? PAGE : 0 }, (_, i) => {
          // `n` runs on across pages, so ids stay unique: page 3 with `i` 4 gives `n` 44 and
          // therefore record id 45.
          const n = (page - 1) * PAGE + i;
          return record({
            record_id: n + 1,
            job_type: 1,
            job_status: 1,
            user_message: `第${n}张`,
            generate_image_url_list: [PIXEL],
          });
        }),
      );
    const noPages = {
      openPublishPage: () => null,
      openSourceElement: async () => {},
      showProfileIncompleteSnackBar: () => {},
    };
    // The fixed height bounds the list; in a box that grew with its content there would be nothing
    // to scroll and no far cards to leave out.
    await render(
      <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
        <ImageGenerateRecordHistoryWidget onPublished={() => {}} pages={noPages} />
      </div>,
    );
    // The cards are queried afresh on each call because the list adds and drops them while
    // scrolling.
    const cards = () => [...document.querySelectorAll<HTMLElement>('[data-record-id]')];
    const shown = (id: number) => cards().some((c) => c.dataset.recordId === String(id));
    await expect.poll(() => shown(1)).toBe(true);
    const scroller = document.querySelector<HTMLElement>('[data-testid="history-scroll"]')!;
    // The spy's call count shows how far the list has asked, and `TOTAL / PAGE` is 10, the number
    // of pages that hold records.
    await scrollToEndUntilAsked(scroller, () => pages.mock.calls.length, TOTAL / PAGE);
    await expect.poll(() => shown(TOTAL)).toBe(true);
    // Being able to see the last card is not enough: out of 200 loaded records fewer than 20 may
    // be in the document, and the first must not be among them.
    expect(cards().length).toBeLessThan(20);
    expect(shown(1)).toBe(false);
    scroller.scrollTop = 0;
    await expect.poll(() => shown(1)).toBe(true);
    expect(shown(TOTAL)).toBe(false);
  });

  it('a card swiped to its second picture shows that picture again once scrolled away, dropped and drawn anew', async () => {
    // Only the first page has records, 20 of them, which is enough to scroll the first card far
    // out of view. Three pictures per record give each card a pager with dots.
    vi.spyOn(ImageGenerateRecordApi, 'fetchGeneratedImageRecords').mockImplementation(async (page: number) =>
      Array.from({ length: page === 1 ? PAGE : 0 }, (_, i) =>
        record({
          record_id: i + 1,
          job_type: 1,
          job_status: 1,
          user_message: `第${i}张`,
          generate_image_url_list: [PIXEL, PIXEL, PIXEL],
        }),
      ),
    );
    const noPages = {
      openPublishPage: () => null,
      openSourceElement: async () => {},
      showProfileIncompleteSnackBar: () => {},
    };
    await render(
      <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
        <ImageGenerateRecordHistoryWidget onPublished={() => {}} pages={noPages} />
      </div>,
    );
    // The card is looked up anew each time, since the element held from before the scroll is not
    // the one drawn afterwards.
    const first = () => document.querySelector<HTMLElement>('[data-record-id="1"]');
    await expect.poll(() => first()).not.toBeNull();
    const pager = () => first()!.querySelector<HTMLElement>('.image-page-scroller')!;
    const dots = () => first()!.querySelector<HTMLElement>('[role="slider"]')!;
    // While the width is 0 the assignment below would stay at offset 0, and the pager's scroll
    // handler ignores a view without width.
    await expect.poll(() => pager().clientWidth).toBeGreaterThan(0);
    // One full width is position 1, which rounds to page index 1 and is announced as page 2,
    // because the label counts from 1.
    pager().scrollLeft = pager().clientWidth;
    await expect.poll(() => dots().getAttribute('aria-valuetext')).toBe(appLocalizationsZh.pageNumber(2));

    const scroller = document.querySelector<HTMLElement>('[data-testid="history-scroll"]')!;
    // scrolled on, as a person flicking, until the card is dropped, then back until it is drawn again
    const scrollTo = (top: () => number) => () => {
      // `top` is a function so that the scroll height is read again on each attempt. The poll
      // repeats the move and its event until the returned card meets the expectation.
      scroller.scrollTop = top();
      scroller.dispatchEvent(new Event('scroll'));
      return first();
    };
    await expect.poll(scrollTo(() => scroller.scrollHeight)).toBeNull();
    await expect.poll(scrollTo(() => 0)).not.toBeNull();
    // No wait is needed here: a new page view takes its first `current` from the controller's kept
    // page, so the label is right from the first render.
    expect(dots().getAttribute('aria-valuetext')).toBe(appLocalizationsZh.pageNumber(2));
    // The scroll offset is polled because the row can be put on its page only once it has a width,
    // and it is compared to within a pixel since browsers may round scroll offsets.
    await vi.waitFor(() => expect(pager().scrollLeft).toBeWithinPixelOf(pager().clientWidth));
  });
});
