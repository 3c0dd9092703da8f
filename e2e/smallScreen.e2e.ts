/*
 * Opens the app at phone and tablet viewports and checks, by measured boxes, that controls stay on
 * the screen, apart from one another and reachable by a tap. Some tests first rewrite the server's
 * answers on their way to the app, with long names or counts in the millions, and these routes
 * have to be in place before the app opens, so that its first answers already pass through them.
 * The geometry comes from small helpers that measure in the page and hand back plain numbers,
 * often compared with a pixel of slack. Positions that may still move after a scroll, a focus or a
 * layout change are polled until they settle.
 */
import type { Locator, Page } from '@playwright/test';
import { auditScreen, DESIGN_COLOURS } from './accessibilityAudit';
import { expect, openApp, pressBack, test } from './fixtures';
import { SIDEWAYS_SCREEN, SMALL_SCREEN, UPRIGHT_SCREEN } from './safeArea';

// This holds for the whole file unless a describe block sets its own viewport or a test resizes
// the page, as the loops further down do.
test.use({ viewport: SMALL_SCREEN, deviceScaleFactor: 3 });

const ME = 10001;

/** A name of one long word, as a user may choose or the server may send: no space to break at. */
const LONG_WORD = 'Supercalifragilisticexpialidocious_Antidisestablishmentarianism';

/** A name as long as the service may send, in Chinese: it is cut with an ellipsis wherever it stands on one line. */
const LONG_NAME = '超级无敌长的名字测试用户名称一二三四五六七八九十甲乙丙丁戊己庚辛壬癸';

/** A caption longer than the lines a card shows of it. */
const LONG_CAPTION = `${LONG_NAME}${LONG_NAME}${LONG_NAME}${LONG_NAME}`;

/**
 * Every answer of the API goes on to the app with its users, elements and creations named and
 * described at length, as the service may send them.
 */
async function lengthenEverything(page: Page) {
  // Walks the parsed JSON to any depth and changes the records in place, so nothing is returned
  // and the caller sends on the same object it passed in.
  const visit = (value: unknown): void => {
    // Arrays have to be asked for first, because typeof gives 'object' for them too.
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      // The caption is replaced wherever the key exists, even if its value is null or empty, so
      // creations without a caption get a long one as well.
      if ('tucao' in record) record.tucao = LONG_CAPTION;
      // A name is replaced only if it is a non-empty string beside a user_id or an element_id. So
      // { user_id: 7, name: 'A' } becomes long, while { name: 'A' } alone and { user_id: 7, name:
      // '' } stay as they are.
      if (typeof record.name === 'string' && record.name && ('user_id' in record || 'element_id' in record))
        record.name = LONG_NAME;
      Object.values(record).forEach(visit);
    }
  };
  // The predicate looks at the path alone, so static files and pictures outside /v1/ are not
  // parsed as JSON.
  await page.route(
    (url) => url.pathname.startsWith('/v1/'),
    async (route) => {
      // The request really goes to the server, so the app works on the server's own records and
      // only the texts differ.
      const response = await route.fetch();
      const json = (await response.json()) as unknown;
      visit(json);
      // Passing the fetched response along keeps its status and headers, while json takes the
      // place of its body.
      await route.fulfill({ response, json });
    },
  );
}

/** The server's answers to `path` go on to the app with `change` made to their data. */
async function changeAnswers(page: Page, path: string, change: (data: Record<string, unknown>) => void) {
  // The path must be equal, not just a prefix: a change for '/v1/login' leaves a longer path under
  // it alone, and a query string makes no difference.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data?: Record<string, unknown> };
      // An answer without data, such as a refusal, goes on unchanged, so `change` can count on
      // getting an object.
      if (json.data) change(json.data);
      await route.fulfill({ response, json });
    },
  );
}

/** Every profile record in the server's answers to `path` counts its followers and followings in the millions. */
function countInMillions(page: Page, path: string) {
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      // The follower count marks a profile record. Both numbers are then written, even if the
      // record had no following count before.
      if ('follower_count' in record) {
        record.follower_count = 12345678;
        record.following_count = 9876543;
      }
      Object.values(record).forEach(visit);
    }
  };
  // The walk starts at the answer's data and edits it in place, which is what changeAnswers
  // expects of its callback.
  return changeAnswers(page, path, visit);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * One pixel is taken off each far edge, so neighbours that touch or share a rounded edge do not
 * count. With a from 0 to 44 across, a b starting at 43.5 is clear because 43.5 < 43 is false, but
 * one starting at 42 overlaps if their heights meet too.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;

/** The drawn boxes of the controls, each found by its role and name, with the names of any two that overlap. */
async function overlapping(controls: Locator[]): Promise<string[]> {
  // The boxes are asked for together, to keep the measurements close in time while the layout may
  // still be moving.
  const drawn = await Promise.all(
    controls.map(async (c) => ({ name: String(c), box: await c.boundingBox() })),
  );
  const found: string[] = [];
  drawn.forEach((a, i) => {
    // A control that is not drawn fails here under its own name. Without this it would pass as
    // overlapping nothing.
    expect(a.box, a.name).not.toBeNull();
    // Comparing with the later controls only takes each pair once: three controls give the pairs
    // 1-2, 1-3 and 2-3, and a control is never held against itself.
    for (const b of drawn.slice(i + 1)) {
      if (a.box && b.box && overlap(a.box, b.box)) found.push(`${a.name} over ${b.name}`);
    }
  });
  return found;
}

/** The drawn box of the element, and of the text inside it (its lines together). */
async function boxes(locator: Locator) {
  return locator.evaluate((el) => {
    // A range over the contents measures the text itself, which may run out of the element. For a
    // box from 0 to 320 whose text reaches 350, right is 320 and textRight is 350.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return { left: box.left, right: box.right, textLeft: text.left, textRight: text.right };
  });
}

test('a user name of one long word wraps inside its row of a follow list, on the screen', async ({
  page,
  server,
}) => {
  // The name is changed in the answer, so the long word takes the same way into the row as a real
  // one. An empty list is left alone, and the test then fails because no row has that name.
  await changeAnswers(page, '/v1/user/follow/following', (data) => {
    const [first] = data.user_list as { name: string }[];
    if (first) first.name = LONG_WORD;
  });
  await openApp(page, server, { signedInAs: ME });
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByTestId('profile-following-count').click();
  const row = page.getByTestId('following-list').getByRole('button', { name: LONG_WORD });
  await expect(row).toBeVisible();
  const b = await boxes(row);
  // The row must span the screen from edge to edge. This also keeps the text check below
  // meaningful, as a row that had grown with its text would hold the text and still leave the
  // screen.
  expect(b.left).toBeWithinPixelOf(0);
  expect(b.right).toBeWithinPixelOf(SMALL_SCREEN.width);
  expect(b.textRight).toBeLessThanOrEqual(b.right + 1);
});

test("counts in the millions leave a profile's name, follow, chat and wallet controls clear, each opening its own page", async ({
  page,
  server,
}) => {
  // Both paths are changed before the app opens, so a profile filled from either of them shows the
  // large counts.
  await countInMillions(page, '/v1/login');
  await countInMillions(page, '/v1/query_user');
  await openApp(page, server, { signedInAs: ME });
  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  const followers = own.getByRole('button', { name: '12345678 粉丝' });
  const following = own.getByRole('button', { name: '9876543 已关注' });
  await expect(followers).toBeVisible();
  const wallet = own.getByRole('button', { name: '能量与樱花币说明' });
  // Four controls make six pairs, and the list of overlaps is compared with an empty one so that a
  // failure prints the names of the pairs.
  expect(await overlapping([own.getByTestId('profile-header-name'), wallet, followers, following])).toEqual(
    [],
  );
  await wallet.click();
  await expect(page.getByTestId('wallet-description')).toBeVisible();
  // The wallet page has to be gone before the next step, which taps a control of the profile
  // beneath it.
  await pressBack(page);
  await expect(page.getByTestId('wallet-description')).toHaveCount(0);

  await following.click();
  await page.getByTestId('following-list').getByTestId('follow-info-row').first().click();
  // The last match is the page opened most recently, should more than one profile page be in the
  // document.
  const other = page.getByTestId('user-profile-page').last();
  const chat = other.getByRole('button', { name: '私信' });
  await expect(chat).toBeVisible();
  // Names match as substrings by default, so without exact this would also find the "9876543 已关注"
  // count. The pressed state marks the toggle of a user who is already followed.
  const follow = other.getByRole('button', { name: '已关注', exact: true, pressed: true });
  expect(
    await overlapping([
      other.getByTestId('profile-header-name'),
      follow,
      chat,
      other.getByRole('button', { name: '12345678 粉丝' }),
      other.getByRole('button', { name: '9876543 已关注' }),
    ]),
  ).toEqual([]);
  // The chat is opened last because it leads away from the profile that was just measured.
  await chat.click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
});

/** The lines that the element's own text takes (not its children's boxes). */
function linesOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // Each line of text has its own top edge, and the set keeps equal ones once. Fragments at 10.2
    // and 10.4 both round to 10 and count as one line, while a further one at 30 makes two.
    const tops = new Set<number>();
    for (const node of el.childNodes) {
      // Child elements are skipped, so an icon or a nested box inside the button does not count as
      // a line.
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) tops.add(Math.round(r.top));
    }
    return tops.size;
  });
}

test('the sign-in page shows the send button\'s "发送验证码" on one line, inside the button', async ({
  page,
  server,
}) => {
  // No user is signed in here, so the app stops at the sign-in page, with the agreement already
  // given.
  await openApp(page, server, { agreed: true });
  await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible();
  // the toolkit's button: its label is its own text, drawn inside the button its shadow tree holds
  const send = page.getByTestId('send-sms-button');
  expect(await linesOf(send)).toBe(1);
  const b = await boxes(send);
  // There is no pixel of slack here, unlike in the row check above: the label has to lie wholly
  // between the button's edges.
  expect(b.textLeft).toBeGreaterThanOrEqual(b.left);
  expect(b.textRight).toBeLessThanOrEqual(b.right);
});

test('with long names and captions, every control of a card and of an element page keeps a touch area of its own', async ({
  page,
  server,
}) => {
  // The routes come before the app opens, otherwise the first feed would arrive with its short
  // texts and show no "展开" to tap.
  await lengthenEverything(page);
  await openApp(page, server, { signedInAs: ME });
  const discovery = page.getByTestId('feed-list-discovery');
  await expect(discovery.getByRole('button', { name: '展开' }).first()).toBeVisible();
  // The problems of the three audits are gathered and compared once at the end, so that a fault in
  // the feed does not hide those of the element page.
  const problems = await auditScreen(page, 'feed', { fixedColours: DESIGN_COLOURS });
  await discovery.getByRole('button', { name: '展开' }).first().click();
  // The wait for "折叠" makes sure the caption has opened out before the second audit measures the
  // card.
  await expect(discovery.getByRole('button', { name: '折叠' }).first()).toBeVisible();
  problems.push(
    ...(await auditScreen(page, 'feed with a caption shown whole', { fixedColours: DESIGN_COLOURS })),
  );
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-open').first().click();
  await expect(page.getByTestId('element-page').getByRole('button', { name: '评分' })).toBeVisible();
  problems.push(...(await auditScreen(page, 'element page', { fixedColours: DESIGN_COLOURS })));
  expect(problems).toEqual([]);
});

test("a song record's page dots keep their whole touch area inside the card", async ({ page, server }) => {
  await openApp(page, server, { signedInAs: ME });
  await page.getByTestId('home-bar-myCreations').click();
  const dots = page.getByTestId('music-record-card').getByRole('slider', { name: '页码' }).first();
  await dots.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole control in view, so the audit that follows measures it uncut.
  await expect(dots).toBeInViewport({ ratio: 1 });
  expect(await auditScreen(page, 'history at a song record', { fixedColours: DESIGN_COLOURS })).toEqual([]);
});

/** The drawn box of an element, which must be drawn. */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Throwing here spares the callers a null check, and the message names the locator. Inside a
  // poll or a toPass it counts as a failed try.
  if (!box) throw new Error(`${String(locator)} is not drawn`);
  return box;
}

/** The width of the text an element holds. */
function textWidth(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width;
  });
}

/** Scrolls a list to its end until it has no further page to load. */
async function scrollToLastPage(list: Locator) {
  const scroll = list.locator('.common-refresh-list-scroll');
  // Reaching the end may load another page, which makes the list longer again. Each try therefore
  // scrolls to the current end and gives the footer a second to go, and a footer still there means
  // one more try.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.common-refresh-list-footer')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  // The last page may have come in after the last scroll, so the list is brought to its final end
  // once more.
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A small phone a little larger than the smallest. */
const NARROW_SCREEN = { width: 360, height: 640 } as const;

// Five tests run at each of these three sizes, fifteen in all. The describe title carries the
// size, which keeps the test names distinct.
for (const screen of [SMALL_SCREEN, NARROW_SCREEN, UPRIGHT_SCREEN]) {
  test.describe(`at ${screen.width}×${screen.height}`, () => {
    test.use({ viewport: screen });

    test('the floating "+" leaves the like and comment counts of the first card of each feed tab clear at rest, a tap on each reaching it', async ({
      page,
      server,
    }) => {
      await openApp(page, server, { signedInAs: ME });
      const fab = page.getByTestId('home-fab-button');
      for (const tab of ['discovery', 'latest', 'following']) {
        await page.getByTestId(`feed-tab-${tab}`).click();
        const card = page.getByTestId(`feed-list-${tab}`).getByTestId('creation-item').first();
        const like = card.getByRole('button', { name: /^点赞/ });
        const comment = card.getByTestId('creation-comment');
        await expect(like).toBeVisible();
        // Overlap and reach are retried together, since the "+" may still be finding its place
        // after the tab change. A try succeeds only when both hold for this tab.
        await expect(async () => {
          expect(await overlapping([fab, like, comment])).toEqual([]);
          for (const counter of [like, comment]) {
            const reached = await counter.evaluate((el) => {
              const b = el.getBoundingClientRect();
              // The topmost element at the middle of the control has to be the control or
              // something inside it. If the "+" lies over that point, it is found instead and
              // contains gives false, as it also does for a point outside the viewport.
              return el.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
            });
            expect(reached, `${tab}: ${counter}`).toBe(true);
          }
        }).toPass({ timeout: 10_000 });
      }
      // where the pictures end well above it, the "+" stands where it always does: 16 above the bottom bar
      if (screen === UPRIGHT_SCREEN) {
        await expect(async () => {
          // The button's lower edge is counted up from the bottom of the screen: 52 for the bar,
          // then the gap of 16.
          const box = (await fab.boundingBox())!;
          expect(box.y + box.height).toBeWithinPixelOf(screen.height - 52 - 16);
        }).toPass();
      }
    });

    test("a profile's four tabs stand whole beside the sort control's slot, the own and another's", async ({
      page,
      server,
    }) => {
      await openApp(page, server, { signedInAs: ME });
      await page.getByTestId('home-bar-myProfile').click();
      const own = page.getByTestId('home-tab-myProfile');
      await expect(own.getByTestId('profile-sort-button')).toBeVisible();
      // The check ends on the "赞过" tab, where the sort button is gone. It therefore needs a
      // profile fresh on a tab that has the button, which is awaited before each call.
      const check = async (profile: Locator) => {
        const bar = await boxOf(profile.getByRole('tablist'));
        const slot = await boxOf(profile.locator('.profile-sort-slot'));
        expect(slot.width).toBeWithinPixelOf(96);
        // The slot ends 8 from the right edge. On the 360 wide screen it runs from 256 to 352, and
        // the tabs have to fit in front of it.
        expect(slot.x + slot.width).toBeWithinPixelOf(screen.width - 8);
        let left = bar.x;
        for (const name of ['图集', '专辑', '合成器', '赞过']) {
          const tab = profile.getByRole('tab', { name });
          const box = await boxOf(tab);
          // Each tab has to begin where the one before it ended, so `left` moves on by whole tabs
          // and a gap or an overlap shows at the tab's own name.
          expect(box.x, name).toBeWithinPixelOf(left);
          expect(box.width, name).toBeGreaterThanOrEqual(44);
          // 16 px either side of the label where the row has the room, as on a phone of 390
          const padding = (box.width - (await textWidth(tab))) / 2;
          // The padding is half of what the label leaves free: a tab of 60 with a label of 28 has
          // 16 on either side. Narrower screens may press it down to 7, as long as the tab keeps
          // its width of 44.
          if (screen.width >= UPRIGHT_SCREEN.width) expect(padding, name).toBeWithinPixelOf(16);
          else expect(padding, name).toBeGreaterThanOrEqual(7);
          left = box.x + box.width;
        }
        expect(left).toBeLessThanOrEqual(slot.x + 1);
        // the last tab takes its tap: nothing stands over it
        await profile.getByRole('tab', { name: '赞过' }).click();
        await expect(profile.getByRole('tab', { name: '赞过' })).toHaveAttribute('aria-selected', 'true');
        await expect(profile.getByTestId('profile-sort-button')).toHaveCount(0);
      };
      await check(own);

      await own.getByTestId('profile-following-count').click();
      await page.getByTestId('following-list').getByTestId('follow-info-row').first().click();
      const other = page.getByTestId('user-profile-page').last();
      await expect(other.getByTestId('profile-sort-button')).toBeVisible();
      await check(other);
    });

    test('the floating "+" leaves the feed\'s controls in reach: a focused like scrolls clear of it, and the list ends above it', async ({
      page,
      server,
    }) => {
      await openApp(page, server, { signedInAs: ME });
      // The "+" is measured once, before anything scrolls, and that resting place serves as the
      // limit for both halves of the test.
      const fab = await boxOf(page.getByTestId('home-fab-button'));
      const discovery = page.getByTestId('feed-list-discovery');
      const like = discovery.getByTestId('creation-like').first();
      await expect(like).toBeVisible();
      await like.focus();
      // The lower edge is polled because the scroll that follows a focus may take some frames to
      // finish.
      await expect
        .poll(async () => (await boxOf(like)).y + (await boxOf(like)).height)
        .toBeLessThanOrEqual(fab.y);

      await page.getByTestId('feed-tab-following').click();
      const following = page.getByTestId('feed-list-following');
      await expect(following.getByTestId('feed-card').first()).toBeVisible();
      // The last card is known only once no page is left to load. Measured earlier, it could be a
      // card in the middle of the list.
      await scrollToLastPage(following);
      const last = await boxOf(following.getByTestId('feed-card').last());
      expect(last.y + last.height).toBeLessThanOrEqual(fab.y + 1);
    });

    test("the back-to-top prompt leaves the feed's controls in reach: a like focused under it scrolls clear of it", async ({
      page,
      server,
    }) => {
      await openApp(page, server, { signedInAs: ME });
      const discovery = page.getByTestId('feed-list-discovery');
      const scroll = discovery.locator('.common-refresh-list-scroll').first();
      // A third like in the document tells that there are enough cards for the scroll below to
      // have somewhere to go.
      await expect(discovery.getByTestId('creation-like').nth(2)).toBeAttached();
      await scroll.evaluate((el) => el.scrollBy(0, 400));
      const prompt = discovery.getByRole('button', { name: '回到顶部' });
      await expect(prompt).toBeVisible();
      // The identity matrix means that the prompt has finished sliding in. A box taken during its
      // movement would place it wrongly.
      await expect(prompt).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      const top = await boxOf(prompt);
      // the next like below the prompt, scrolled to lie under it
      const likes = discovery.getByTestId('creation-like');
      let like = likes.first();
      // The first like whose top is below the prompt's is taken. Likes that are not drawn have no
      // box and are passed over.
      for (let i = 0; i < (await likes.count()); i++) {
        const box = await likes.nth(i).boundingBox();
        if (box && box.y > top.y) {
          like = likes.nth(i);
          break;
        }
      }
      const at = await boxOf(like);
      // Scrolling by the distance between the two centres lays one on the other: a like centred at
      // 520 and a prompt centred at 120 give a scroll of 400.
      await scroll.evaluate((el, by) => el.scrollBy(0, by), at.y + at.height / 2 - (top.y + top.height / 2));
      // This confirms that the like is no longer clear of the prompt. Otherwise the check after
      // the focus could hold without any scrolling.
      await expect
        .poll(async () => (await boxOf(like)).y + (await boxOf(like)).height)
        .toBeGreaterThan(top.y);
      await like.focus();
      await expect(prompt).toBeVisible();
      // The prompt's place is read anew after the focus, once, while the like's is read on every
      // poll.
      await expect
        .poll(async () => (await boxOf(like)).y + (await boxOf(like)).height)
        .toBeLessThanOrEqual((await boxOf(prompt)).y);
    });

    test('the element page\'s floating "+" leaves its creations in reach: a like focused under it scrolls clear, and the list ends above it', async ({
      page,
      server,
    }) => {
      await openApp(page, server, { signedInAs: ME });
      await page.getByTestId('home-bar-elements').click();
      await page.getByTestId('element-open').first().click();
      const elementPage = page.getByTestId('element-page');
      const creations = elementPage.getByTestId('element-tab-creations');
      await expect(creations.getByTestId('creation-item').first()).toBeVisible();
      const fab = await boxOf(elementPage.getByRole('button', { name: '生成图片' }));
      const scroll = elementPage.getByTestId('element-scroll');

      // the first card's like scrolled to lie under the "+", then focused from the keyboard
      const like = creations.getByRole('button', { name: /赞/ }).first();
      const at = await boxOf(like);
      // The same shift by centres as for the prompt, this time on the element page's own scroller
      // and towards its "+".
      await scroll.evaluate((el, by) => el.scrollBy(0, by), at.y + at.height / 2 - (fab.y + fab.height / 2));
      await expect
        .poll(async () => (await boxOf(like)).y + (await boxOf(like)).height)
        .toBeGreaterThan(fab.y);
      await like.focus();
      await expect
        .poll(async () => (await boxOf(like)).y + (await boxOf(like)).height)
        .toBeLessThanOrEqual(fab.y);

      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const last = creations.getByTestId('creation-item').last();
      // The locator looks up the last card again on every poll, so cards added while the page
      // scrolls to its end are taken into account.
      await expect
        .poll(async () => (await boxOf(last)).y + (await boxOf(last)).height)
        .toBeLessThanOrEqual(fab.y + 1);
    });
  });
}

/** A tablet held upright, and a tall phone. */
const TABLET_SCREEN = { width: 800, height: 1280 } as const;
const TALL_SCREEN = { width: 412, height: 915 } as const;

for (const screen of [UPRIGHT_SCREEN, TALL_SCREEN, TABLET_SCREEN, SIDEWAYS_SCREEN]) {
  test(`at ${screen.width}×${screen.height} the element page's floating "+" leaves the first work's counts and element tiles clear at rest, a tap on each reaching it`, async ({
    page,
    server,
  }) => {
    // The size is set before the app opens, so the first layout is already made for this screen.
    await page.setViewportSize(screen);
    await openApp(page, server, { signedInAs: ME });
    await page.getByTestId('home-bar-elements').click();
    await page.getByTestId('element-open').first().click();
    const elementPage = page.getByTestId('element-page');
    const card = elementPage.getByTestId('element-tab-creations').getByTestId('creation-item').first();
    await expect(card).toBeVisible();
    const fab = elementPage.getByRole('button', { name: '生成图片' });
    // The source tiles are listed without waiting, so the card has to be visible first. Their
    // number varies with the work, and each is checked like the two counts.
    const controls = [
      card.getByRole('button', { name: /^点赞/ }),
      card.getByTestId('creation-comment'),
      ...(await card.locator('.creation-item-sources').getByRole('button').all()),
    ];
    await expect(async () => {
      expect(await overlapping([fab, ...controls])).toEqual([]);
      for (const control of controls) {
        const reached = await control.evaluate((el) => {
          const b = el.getBoundingClientRect();
          const y = b.y + b.height / 2;
          // one below the screen's edge is reached once scrolled to
          return y >= innerHeight || el.contains(document.elementFromPoint(b.x + b.width / 2, y));
        });
        expect(reached, String(control)).toBe(true);
      }
    }).toPass({ timeout: 10_000 });
    // where the first work lies well below it, the "+" stands where it always does: 64 above the bottom
    if (screen === SIDEWAYS_SCREEN) {
      // One reading is enough here, because the retried block above has already waited for the
      // button to settle clear of the controls.
      const box = await boxOf(fab);
      expect(box.y + box.height).toBeWithinPixelOf(screen.height - 64);
    }
  });
}
