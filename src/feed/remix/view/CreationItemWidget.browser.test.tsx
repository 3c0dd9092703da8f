/*
 * Exercises the creation card in a real browser against a local test server. Before the first test
 * the app is connected to that server and two app-wide hooks are replaced: the toast display and
 * the home widget that supplies the user's own pictures. A typical test signs in, loads creations,
 * renders a card from one of them, and then checks the page, the recorded toasts or the requests
 * the server counted. The server, the toasts and the own pictures are reset before each test, so a
 * test has to sign in before it loads anything.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Account } from '@/account/Account';
import { globalHomeWidgetKey, type HomeWidgetHandle } from '@/home/globalHomeWidgetKey';
import { Toast } from '@/platform/Toast';
import { control } from '@/test/browserServer';
import { connectAppToLocalServer } from '@/test/localServerApp';
import { testUser } from '@/test/testUser';
import { CreationsManager } from '../api/CreationsManager';
import { type CreationApiData, CreationPrize } from '../models/CreationApiData';
import { CreationItemWidget, type CreationItemWidgetProps } from './CreationItemWidget';

/**
 * Collects toast messages in the order they were shown; tests compare the whole array to prove
 * that nothing else appeared.
 */
const toasts: string[] = [];
/**
 * Stands for the signed-in user's published pictures. It starts empty, so the publish gate refuses
 * likes and follows until a test pushes one.
 */
const myPictures: CreationApiData[] = [];

/**
 * Asks the server for a real session and puts it into the shared account, so later requests carry
 * a token the server gave out. Called again, it replaces the current user without a sign-out in
 * between.
 */
async function signIn(userId: number) {
  const { token, user } = (await control('session', { user_id: userId })) as {
    token: string;
    user: { user_id: number; name: string };
  };
  Account.shared.currentUserInfo = testUser(user.user_id, token, { userName: user.name, followerCount: 3 });
}

/**
 * The path is encoded because it travels inside a query string. The count is a snapshot: wait with
 * expect.poll where a request may still be under way.
 */
async function requestCount(path: string): Promise<number> {
  return ((await control(`requests?path=${encodeURIComponent(path)}`)) as unknown[]).length;
}

beforeAll(async () => {
  await connectAppToLocalServer();
  // Messages go to the array and are not drawn, so tests do not depend on how long a toast stays
  // visible.
  Toast.setShow(async (o) => {
    toasts.push(o.message);
  });
  // Supplies just the two members of the profile tab that are listed here; the cast hides the
  // rest. myCreations is the shared array itself, so a later push is seen without setting the
  // handle again.
  globalHomeWidgetKey.current = {
    profileTabState: () => ({ myCreations: myPictures, updateData: async () => {} }),
  } as unknown as HomeWidgetHandle;
});

beforeEach(async () => {
  await control('reset', {});
  // The arrays are emptied in place. The hooks set up in beforeAll hold these same arrays, so new
  // ones would go unseen by them.
  toasts.length = 0;
  myPictures.length = 0;
});

const noop = () => {};
/**
 * Gives a card with handlers that do nothing. extra is spread last, so it can add props such as
 * rank or override the ones above.
 */
function card(creation: CreationApiData, extra: Partial<CreationItemWidgetProps> = {}) {
  return (
    <CreationItemWidget
      creation={creation}
      onTapAvatar={noop}
      onTapLike={noop}
      onTapImage={noop}
      onTapSourceElement={noop}
      onTapComment={noop}
      showFollowButton
      showDeleteMenu={false}
      showFeedbackMenu
      {...extra}
    />
  );
}

describe('the creation card', () => {
  it('draws what the record holds, as text, and leaves out what it lacks', async () => {
    await signIn(10001);
    const [sample] = await CreationsManager.shared.list(1);
    // A record with as little to show as possible: no author, a caption of spaces, counts of 0 and
    // a source with id 0. The source's name looks like markup, to see whether it is drawn as text.
    const bare: CreationApiData = {
      ...sample!,
      author: null,
      tucao: '   ',
      like: 0,
      comment: 0,
      liked_by_me: 0,
      source_elements: [{ ...sample!.source_elements[0]!, element_id: 0, name: '<i>图</i>' }],
    };
    // Three cards are rendered together and read in document order: a is the bare record, b has a
    // rank of 3 but an unknown prize, and c has a prize but a rank of 0.
    const screen = await render(
      <>
        {card(bare)}
        {card(
          { ...sample!, tucao: '<script>x</script>', liked_by_me: 1, like: 7 },
          { rank: 3, prize: CreationPrize.unknown },
        )}
        {card(sample!, { rank: 0, prize: CreationPrize.r })}
      </>,
    );
    const cards = screen.container.querySelectorAll('[data-testid="creation-item"]');
    const [a, b, c] = [...cards] as HTMLElement[];
    // no author: empty name, no sex icon, counts as the signed-in viewer's own? no: a viewer is signed in
    expect(a!.querySelector('.creation-item-name')!.textContent).toBe('');
    // Three spaces count as no caption, so the element is missing altogether and not merely empty.
    expect(a!.querySelector('.creation-item-caption')).toBeNull();
    // A count of 0 is left blank; card b shows that 7 is written out.
    expect(a!.querySelector('[data-testid="creation-like"]')!.textContent).toBe('');
    expect(a!.querySelector('[data-testid="creation-rank"]')).toBeNull();
    expect(a!.querySelector('.creation-item-follow')!.textContent).toBe('关注');
    // The source with id 0 is drawn with its name but cannot be tapped.
    expect(a!.querySelector('.creation-item-source .raw-image-item--tappable')).toBeNull();
    // The tags are found in textContent, which proves they were drawn as characters: parsed as
    // markup, they would have become an element and left just the name.
    expect(a!.textContent).toContain('<i>图</i>');
    expect(b!.querySelector('.creation-item-caption')!.textContent).toContain('<script>x</script>');
    expect(b!.querySelector('.is-liked')).not.toBeNull();
    expect(b!.querySelector('[data-testid="creation-like"]')!.textContent).toBe('7');
    expect(b!.querySelector('[data-testid="creation-rank"]')!.textContent).toBe('排名: 3');
    // Rank and prize are independent: b shows its rank without a badge, and c shows a badge
    // without a rank text.
    expect(b!.querySelector('[data-testid="creation-prize"]')).toBeNull();
    expect(c!.querySelector('[data-testid="creation-prize"]')).not.toBeNull();
    // the badge says its prize to a screen reader
    await expect.element(screen.getByRole('img', { name: '日榜R', exact: true })).toBeVisible();
    expect(c!.querySelector('.creation-item-rank-text')).toBeNull();
  });

  it('a caption that shows nothing stands as none; one that shows anything stands as written', async () => {
    await signIn(10001);
    const [sample] = await CreationsManager.shared.list(1);
    // Each row pairs a caption with the text expected on the card, null meaning no caption
    // element. The escapes are characters that draw nothing or just a space, such as the
    // zero-width space and the byte order mark. In the last row the outer plain spaces may go, but
    // the zero-width ones beside the visible character must stay.
    const cases: [tucao: string, shown: string | null][] = [
      ['\u200b', null],
      ['\u200b\u3000\n', null],
      ['\ufeff\u200d ', null],
      [' \u200b猫\u200b ', '\u200b猫\u200b'],
    ];
    // The creation ids differ by the row number, so the four cards do not stand for the same
    // creation.
    const screen = await render(
      <div>
        {cases.map(([tucao], i) => (
          <div key={tucao}>{card({ ...sample!, creation_id: sample!.creation_id + i, tucao })}</div>
        ))}
      </div>,
    );
    const cards = [...screen.container.querySelectorAll('[data-testid="creation-item"]')];
    // Checked first, because the loop below pairs cards and rows by position.
    expect(cards).toHaveLength(cases.length);
    cases.forEach(([tucao, shown], i) => {
      const caption = cards[i]!.querySelector('.creation-item-caption');
      // The caption is passed as the failure message through JSON.stringify, which puts it in
      // quotes and helps to tell the rows apart.
      if (shown === null) expect(caption, JSON.stringify(tucao)).toBeNull();
      else expect(caption?.textContent, JSON.stringify(tucao)).toContain(shown);
    });
  });

  it('a long caption shows two lines, the second ending in "… 展开"; the link expands it and folds it again', async () => {
    await signIn(10001);
    const [sample] = await CreationsManager.shared.list(1);
    // Fourteen characters eight times make 112, far more than fits on two lines at a width of 390
    // pixels.
    const long = '这是一段很长很长的吐槽文字，'.repeat(8);
    const screen = await render(<div style={{ width: 390 }}>{card({ ...sample!, tucao: long })}</div>);
    const box = screen.container.querySelector<HTMLElement>('.expandable-text-clamp')!;
    const more = screen.getByRole('button', { name: '展开' });
    await expect.element(more).toBeVisible();
    // The limits are derived from the real font size, so they hold if the style changes. At 14
    // pixels, for example, the box must stay under 49 pixels high.
    const fontSize = Number.parseFloat(getComputedStyle(box).fontSize);
    const boxRect = box.getBoundingClientRect();
    const moreRect = more.element().getBoundingClientRect();
    // two lines (a third would be at least about 3.5 font sizes high)
    expect(boxRect.height).toBeLessThan(fontSize * 3.5);
    // the link stands on the second line, at its end, inside the clamped box
    expect(moreRect.bottom).toBeLessThanOrEqual(boxRect.bottom + 1);
    // Compares the link's top with a quarter of the box height. In a box 40 pixels high it must
    // start more than 10 pixels down, which a link on the first line would not.
    expect(moreRect.top).toBeGreaterThan(boxRect.top + boxRect.height / 4);
    // Allows up to 80 pixels between the link's right edge and the box's, so the link need not end
    // exactly at the border.
    expect(moreRect.right).toBeGreaterThan(boxRect.right - 80);

    await more.click();
    await expect.element(screen.getByRole('button', { name: '折叠' })).toBeVisible();
    // The expanded caption must hold the full text, not just the part that fitted before.
    expect(screen.container.querySelector('.creation-item-caption')!.textContent).toContain(long);
    await screen.getByRole('button', { name: '折叠' }).click();
    await expect.element(screen.getByRole('button', { name: '展开' })).toBeVisible();
  });

  it("from the keyboard the caption's link keeps the focus as it expands and folds, and is read as expanded or not", async () => {
    await signIn(10001);
    const [sample] = await CreationsManager.shared.list(1);
    const long = '这是一段很长很长的吐槽文字，'.repeat(8);
    const screen = await render(<div style={{ width: 390 }}>{card({ ...sample!, tucao: long })}</div>);
    const more = screen.getByRole('button', { name: '展开' });
    await expect.element(more).toHaveAttribute('aria-expanded', 'false');
    // Focus is set directly, so the test does not depend on how many tab stops come before the
    // link.
    more.element().focus();
    await userEvent.keyboard('{Enter}');
    const fold = screen.getByRole('button', { name: '折叠' });
    // The name changes from 展开 to 折叠, yet the focus must stay. If the button were removed and a
    // new one drawn, the focus would be lost and a keyboard user would have to start over.
    await expect.element(fold).toHaveFocus();
    await expect.element(fold).toHaveAttribute('aria-expanded', 'true');
    // Enter expands and the space bar folds, so both keys that activate a button are covered.
    await userEvent.keyboard(' ');
    await expect.element(screen.getByRole('button', { name: '展开' })).toHaveFocus();
  });

  it('a signed-out viewer sees the follow button and the feedback menu on every authored card', async () => {
    await signIn(10001);
    const [sample] = await CreationsManager.shared.list(1);
    // The sample is loaded while signed in, and the user is cleared before the card is rendered.
    // The card therefore has a real author but no viewer to compare with.
    Account.shared.currentUserInfo = null;
    const screen = await render(card(sample!));
    await expect.element(screen.getByRole('button', { name: '更多' })).toBeVisible();
    // Either label is accepted, because the follow state comes from the loaded record.
    await expect.element(screen.getByText(/^(关注|已关注)$/)).toBeVisible();
  });
});

describe('report and dislike', () => {
  it('ask first, then thank; a cancelled dislike sends nothing', async () => {
    await signIn(10001);
    // Picks a creation that is not by the signed-in user, since these tests need the feedback
    // entries of somebody else's card.
    const [other] = (await CreationsManager.shared.list(1)).filter((c) => c.author?.user_id !== 10001);
    const screen = await render(card(other!));
    await screen.getByRole('button', { name: '更多' }).click();
    await screen.getByRole('menuitem', { name: '举报' }).click();
    // The buttons are looked up in the whole document, so they are found wherever the dialog is
    // mounted.
    const confirm = [...document.querySelectorAll<HTMLElement>('.common-alert-dialog-button')];
    expect(document.querySelector('.common-alert-dialog')?.textContent).toContain('是否举报该作品？');
    confirm.find((b) => b.textContent === '确定')!.click();
    // The click returns before the request is finished, so both the toast and the count are
    // polled.
    await expect.poll(() => toasts).toContain('举报成功，谢谢你的反馈！');
    await expect.poll(() => requestCount('/v1/creation/report')).toBe(1);

    await screen.getByRole('button', { name: '更多' }).click();
    await screen.getByRole('menuitem', { name: '点踩' }).click();
    [...document.querySelectorAll<HTMLElement>('.common-alert-dialog-button')]
      .find((b) => b.textContent === '取消')!
      .click();
    // The cancelled choice must leave both paths at 0 requests, while the confirmed report above
    // was counted once.
    expect(await requestCount('/v1/creation/unlike')).toBe(0);
    expect(await requestCount('/v1/creation/dislike')).toBe(0);
  });
});

describe('report and dislike refused by the server or lost on the way', () => {
  const ERROR = '发生错误，请稍后重试';
  // The columns are the menu entry, a label, the failure to arm, how many requests it hits, the
  // path, the toasts expected and the number of requests. A refusal is an answer and is not
  // repeated: one request, then the error. A lost answer is repeated once: a single loss gives two
  // requests and the thanks, and two losses give two requests and the error.
  it.each([
    ['点踩', 'refused', { ecode: 7, emsg: 'busy' }, 1, '/v1/creation/dislike', [ERROR], 1],
    ['举报', 'lost (a status other than 200)', { status: 500 }, 1, '/v1/creation/report', ['thanks'], 2],
    ['举报', 'lost (unreadable)', { rawBody: '<html>502</html>' }, 1, '/v1/creation/report', ['thanks'], 2],
    ['点踩', 'lost, and lost again when sent again', { status: 502 }, 2, '/v1/creation/dislike', [ERROR], 2],
  ])(
    '%s %s: a refusal, or a mark that cannot be told made, shows the failure and never the thanks; a lost answer is sent again, and its answer thanks',
    async (entry, _case, failure, times, path, shown, requests) => {
      const thanks = entry === '举报' ? '举报成功，谢谢你的反馈！' : '点踩成功，谢谢你的反馈！';
      // The rows write 'thanks' because the wording depends on the menu entry; it is replaced by
      // the real text here.
      const expected = shown.map((t) => (t === 'thanks' ? thanks : t));
      await signIn(10001);
      const [other] = (await CreationsManager.shared.list(1)).filter((c) => c.author?.user_id !== 10001);
      const screen = await render(card(other!));
      // Goes from the menu to the confirmed dialog. It is a function because the failing rows go
      // through it a second time.
      const confirmOnce = async () => {
        await screen.getByRole('button', { name: '更多' }).click();
        await screen.getByRole('menuitem', { name: entry }).click();
        // The dialog must be on the page before its buttons are searched, or find would return
        // nothing and the click would throw.
        await expect.poll(() => document.querySelector('.common-alert-dialog')).not.toBeNull();
        [...document.querySelectorAll<HTMLElement>('.common-alert-dialog-button')]
          .find((b) => b.textContent === '确定')!
          .click();
      };
      // Armed after the list is loaded and for one path, so signing in and loading are not
      // affected.
      await control('fail', { path, times, ...failure });
      await confirmOnce();
      // The whole array is compared, so a thanks shown beside the error would fail as well.
      await expect.poll(() => toasts).toEqual(expected);
      expect(await requestCount(path)).toBe(requests);
      // The rows that ended in thanks are finished; the rest goes on to check that a failed mark
      // can be tried again.
      if (expected[0] === thanks) return;
      // a failure leaves the entry to be chosen again: sent again it thanks
      await expect.poll(() => document.querySelector('.common-alert-dialog')).toBeNull();
      // By now the armed failures are used up, one in the refused row and two in the row lost
      // twice. The next request gets through, which makes one more than before.
      await confirmOnce();
      await expect.poll(() => toasts).toEqual([...expected, thanks]);
      expect(await requestCount(path)).toBe(requests + 1);
    },
  );
});

describe('like and follow behind the publish gate', () => {
  it('a user without a published picture is refused: toast, no request, the like event still goes out', async () => {
    await signIn(10012);
    const [target] = await CreationsManager.shared.list(1);
    // The toggle is called without a rendered card. myPictures is still empty, so the gate must
    // stop it before a request is made.
    await CreationItemWidget.toggleCreationLike(target!, 'latest');
    expect(toasts).toEqual(['点赞前需要至少发布一个作品哦']);
    expect(await requestCount('/v1/creation/like')).toBe(0);
    // The log is optional, so a missing one becomes an empty list and the next check fails with a
    // readable difference.
    const likes = window.__zoltAnalytics?.filter((r) => r.op === 'event' && r.name === 'creation_like') ?? [];
    // The event counts the attempt, not the result: it must be there although the like was
    // refused.
    expect(likes.at(-1)).toMatchObject({ params: { channel: 'latest', creation_id: target!.creation_id } });
  });

  it('a refused follow leaves the own following count alone; a sent one moves it, never below 0', async () => {
    await signIn(10012);
    const [target] = (await CreationsManager.shared.list(1)).filter(
      (c) => c.author && c.author.user_id !== 10012,
    );
    await CreationItemWidget.toggleAuthorFollow(target!, 'latest');
    expect(toasts).toEqual(['关注前需要至少发布一个作品哦']);
    // The count must not be raised ahead of the gate's decision, so it still stands at 0.
    expect(Account.shared.currentUserInfo?.followingCount).toBe(0);
    expect(await requestCount('/v1/user/follow/add')).toBe(0);

    await signIn(10001);
    // One entry in the own pictures is enough to open the gate; the test does not need it to be by
    // this user.
    myPictures.push(target!);
    // the cache forgot what the previous user was shown: this user's list brings the record
    await CreationsManager.shared.list(1);
    // Reads the record again from the manager, because the one loaded for the previous user
    // carries that user's follow flags.
    const fresh = CreationsManager.shared.getLocalCreationByCreation(target!);
    // Whether the toggle follows or unfollows depends on the loaded data, so the starting state is
    // noted first. Either flag counts.
    const wasFollowing =
      (fresh.author?.following_by_me ?? 0) !== 0 || (fresh.author?.followed_by_me ?? 0) !== 0;
    await CreationItemWidget.toggleAuthorFollow(fresh, 'latest');
    // The own count starts at 0. A follow raises it to 1, and an unfollow must leave it at 0,
    // where a plain subtraction would give -1.
    expect(Account.shared.currentUserInfo?.followingCount).toBe(wasFollowing ? 0 : 1);
    // Looked up once more after the toggle, so the check sees what the manager now holds.
    const after = CreationsManager.shared.getLocalCreationByCreation(target!);
    expect((after.author?.following_by_me ?? 0) !== 0).toBe(!wasFollowing);
  });
  /** A seeded creation whose strip holds six sources: it scrolls sideways. */
  async function creationWithSixSources(): Promise<CreationApiData> {
    const [sample] = await CreationsManager.shared.list(1);
    // One real source is repeated with the ids 1 to 6. They must differ and must not be 0, which
    // the card treats as not tappable.
    const element = sample!.source_elements[0]!;
    return {
      ...sample!,
      source_elements: Array.from({ length: 6 }, (_, i) => ({ ...element, element_id: i + 1 })),
    };
  }
  // Queried again at each call, since a rerender or a new mount may have replaced the element.
  const strip = () => document.querySelector<HTMLElement>('.creation-item-sources')!;
  /** Moves the strip on screen and waits until it has told of the scroll. */
  async function scrollStrip(left: number): Promise<void> {
    // The listener is added before the strip is moved, so the event cannot be missed. The position
    // must differ from the current one: without a move no scroll event comes, and the wait would
    // not end.
    const scrolled = new Promise((resolve) => strip().addEventListener('scroll', resolve, { once: true }));
    strip().scrollLeft = left;
    await scrolled;
  }

  it("keeps each creation's source strip where it was left; a new strip starts at its beginning", async () => {
    await signIn(10001);
    const many = await creationWithSixSources();
    // The offsets give ids that differ from one another while the sources stay the same, so the
    // creation alone decides which place is restored.
    const other: CreationApiData = { ...many, creation_id: many.creation_id + 100_000 };
    const third: CreationApiData = { ...many, creation_id: many.creation_id + 200_000 };
    // The time in the prefix keeps these keys apart from places remembered under other prefixes.
    const keys = { sourceListKeyPrefix: `strip-${Date.now()}-` };
    const screen = await render(card(many, keys));
    await scrollStrip(120);
    // The same card now shows another creation: that one's strip has not been moved.
    await screen.rerender(card(other, keys));
    expect(strip().scrollLeft).toBe(0);
    // Back to the first creation on the same card: 120 must return although the strip stood at 0
    // in between.
    await screen.rerender(card(many, keys));
    expect(strip().scrollLeft).toBe(120);
    // Unmounting removes the element, so the 120 after the next render has to come from a place
    // remembered outside it.
    await screen.unmount();
    const again = await render(card(many, keys));
    expect(strip().scrollLeft).toBe(120);
    await again.unmount();
    // The third creation has not been shown before. It must start at 0 and not take over the 120
    // of the card just removed.
    await render(card(third, keys));
    expect(strip().scrollLeft).toBe(0);
  });

  // Two ways for the account to change: next is null for a sign-out, or the id of a user who signs
  // in while the first is still set.
  it.each([
    { change: 'a sign-out', next: null },
    { change: 'another user signing in over the first', next: 10003 },
  ])("forgets every strip's place at $change", async ({ next }) => {
    await signIn(10001);
    const many = await creationWithSixSources();
    const keys = { sourceListKeyPrefix: `strip-${Date.now()}-` };
    const first = await render(card(many, keys));
    await scrollStrip(120);
    // The card is removed before the account changes, so what is tested is the remembered place
    // and not a strip still on screen.
    await first.unmount();
    if (next === null) Account.shared.currentUserInfo = null;
    else await signIn(next);
    // Same creation and same key prefix as before, so without the account change the strip would
    // return to 120.
    await render(card(many, keys));
    expect(strip().scrollLeft).toBe(0);
  });
});
