/*
 * Checks that times on an open page change their text by themselves, both when the local day ends
 * and as minutes and hours go by within a day. The clock and setTimeout are faked, so a test picks
 * the instant, draws a text, moves time on and reads the page again without rendering it anew. Two
 * ways of moving time are used: advancing the timers, as on a running device, and setting the
 * system time without firing them, as after sleep, followed by a visibilitychange event. The timer
 * counts at the end of some tests show that the shared clocks stop once no text follows them.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ConversationMessageApiData } from '@/conversation/api/ConversationApiData';
import { ChatViewRow } from '@/conversation/ChatWidget';
import { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';
import { CreationItemWidget } from '@/feed/remix/view/CreationItemWidget';
import { CommentItemWidget } from '@/feed/remix/view/comments/CommentItemWidget';
import { DailyRankCoverItem } from '@/feed/remix/view/dailyRank/DailyRankTab';
import { AppLocalizationsContext, appLocalizationsZh } from '@/gen_l10n/AppLocalizations';
import { NotifyApiData } from '@/notify/api/NotifyApiData';
import { NotifyItemWidget } from '@/notify/NotifyItemWidget';
import { LocalDayClock } from './LocalDayClock';
import { RelativeTime } from './RelativeTime';

/** Late on a local evening; every time below is read in the zone the tests run in. */
const EVENING = new Date(2027, 0, 4, 23, 59, 30);
/** Two hours earlier on the same day. */
const EARLIER = new Date(2027, 0, 4, 21, 50).getTime();
const noop = () => {};

/**
 * Each case is read at 23:59:30 and again at 00:00:30. The time 21:50 is 2 h 9 min 30 s old at
 * first and 2 h 10 min 30 s old afterwards, so by hours alone it would still read "2小时前": the
 * change to "昨天" can come only from the new day. The creation and comment data take seconds, hence
 * the division by 1000, while the notification and the chat message take milliseconds.
 */
const cases: { name: string; node: ReactNode; before: string; after: string }[] = [
  {
    name: 'a relative date',
    node: <RelativeTime time={EARLIER} form="date" />,
    before: '2小时前',
    after: '昨天',
  },
  {
    name: 'a chat time',
    node: <RelativeTime time={EARLIER} form="chat" />,
    before: '21:50',
    after: '昨天 21:50',
  },
  {
    name: "a creation card's date",
    node: (
      <CreationItemWidget
        creation={CreationApiData.fromJson({
          creation_id: 1,
          record_id: 1,
          creation_url: '',
          timestamp: EARLIER / 1000,
        })}
        onTapAvatar={noop}
        onTapLike={noop}
        onTapImage={noop}
        onTapSourceElement={noop}
        onTapComment={noop}
        showFollowButton={false}
        showDeleteMenu={false}
        showFeedbackMenu={false}
      />
    ),
    before: '2小时前',
    after: '昨天',
  },
  {
    name: "a comment's date",
    node: (
      <CommentItemWidget
        comment={CreationCommentApiData.fromJson({
          comment_id: 1,
          content: '好看',
          created_at: EARLIER / 1000,
        })}
      />
    ),
    before: '2小时前',
    after: '昨天',
  },
  {
    name: "a notification's date",
    node: (
      <NotifyItemWidget
        data={NotifyApiData.fromJson({
          notify_id: 1,
          notify_type: 1,
          cursor_ms: EARLIER,
          from_user: { user_id: 2 },
        })}
      />
    ),
    before: '2小时前',
    after: '昨天',
  },
  {
    name: "a chat message's time",
    node: (
      <ChatViewRow
        onTapAvatar={async () => {}}
        isRobot={false}
        maxWidth={300}
        avatarUrl={null}
        message={ConversationMessageApiData.fromJson({
          seq: 1,
          sender_id: 2,
          sender_type: 0,
          content_type: 0,
          content: '在吗',
          send_time: EARLIER,
        })}
        showTime
        myId={1}
        texts={appLocalizationsZh}
      />
    ),
    before: '21:50',
    after: '昨天 21:50',
  },
];

describe('texts that depend on the day', () => {
  beforeEach(() => {
    // Only the clock and its timers are the test's; the page's own scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: EVENING });
  });
  // Gives back the real clock, so that the faked date does not reach into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)(
    '$name drawn before midnight is right after it, with nothing else redrawing it',
    async (c) => {
      const screen = await render(
        <AppLocalizationsContext.Provider value={appLocalizationsZh}>
          {c.node}
        </AppLocalizationsContext.Provider>,
      );
      await expect.element(screen.getByText(c.before, { exact: true })).toBeInTheDocument();
      // Midnight falls 30 seconds into this minute. The async form also lets promise callbacks run
      // between timers.
      await vi.advanceTimersByTimeAsync(60_000);
      await expect.element(screen.getByText(c.after, { exact: true })).toBeInTheDocument();
      // The exact match matters for chat times: "昨天 21:50" contains "21:50", and a loose search
      // would take the new text for the old one.
      expect(screen.getByText(c.before, { exact: true }).query()).toBeNull();
    },
  );

  it("also when the device slept through midnight: the day's texts are right on the return to the foreground", async () => {
    const screen = await render(<RelativeTime time={EARLIER} form="date" />);
    await expect.element(screen.getByText('2小时前')).toBeInTheDocument();
    // the timer did not run while the device slept; time went on by 8 hours
    vi.setSystemTime(EVENING.getTime() + 8 * 3_600_000);
    // The clock now reads 07:59:30 on the next day with no timer fired, so this event is what must
    // prompt the redraw.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(screen.getByText('昨天')).toBeInTheDocument();
  });

  it('midnight passing between the drawing of a text and its following the day still reads anew', async () => {
    // The root is made by hand here, which leaves the test in control of what happens between the
    // text reaching the page and the effects running.
    const container = document.body.appendChild(document.createElement('div'));
    // The moment the text is in the page, before the component has begun to follow the day (its
    // effects run in a later task), the clock passes midnight.
    const passed = new Promise<void>((resolve) => {
      // A mutation observer is called in a microtask after the DOM change, ahead of any later
      // task, which is how the clock can be moved inside that short gap.
      const seen = new MutationObserver(() => {
        if (!container.textContent?.includes('2小时前')) return;
        seen.disconnect();
        vi.setSystemTime(EVENING.getTime() + 60_000);
        resolve();
      });
      // Observing has to begin before root.render below, or the first insertion of the text could
      // go unseen and the promise would never resolve.
      seen.observe(container, { childList: true, subtree: true, characterData: true });
    });
    const root = createRoot(container);
    root.render(<RelativeTime time={EARLIER} form="date" />);
    await passed;
    // Setting the time fires no timer, so the component has to notice by itself, on starting to
    // follow the day, that the day it drew with is over.
    await expect.poll(() => container.textContent).toBe('昨天');
    // A root created by hand is not known to the render helper, so the test unmounts it and
    // removes its container itself.
    root.unmount();
    container.remove();
  });

  it('a daily-rank date of this year gains its year on the first of January', async () => {
    // Set before rendering, so that the first drawing and the wait for midnight both start from
    // the last evening of 2026.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
    const screen = await render(
      <div className="daily-rank-grid" style={{ width: 390 }}>
        <DailyRankCoverItem item={{ kind: 'completed', cover: { yyyymmdd: '20261230', cover_image: '' } }} />
      </div>,
    );
    await expect.element(screen.getByText('12月30日')).toBeInTheDocument();
    // Moves to 00:00:30 on 1 January 2027. The cover's date, 20261230, now lies in the previous
    // year, so the year is written out.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect.element(screen.getByText('2026年12月30日')).toBeInTheDocument();
  });

  it('the day clock stops its timer when the last text that follows it is gone', async () => {
    const screen = await render(<RelativeTime time={EARLIER} form="date" />);
    expect(LocalDayClock.shared.hasListeners).toBe(true);
    screen.unmount();
    expect(LocalDayClock.shared.hasListeners).toBe(false);
    // Only faked timers are counted. Zero means that the clock for changing texts has stopped too,
    // not just the day clock.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The longest test here moves 20 minutes on from noon and the oldest time lies just under 3 hours
// back, so everything stays within one local day and a changed text cannot be owed to midnight.
describe('texts that change within the day', () => {
  /** Noon on a local day, far from its midnight. */
  const NOON = new Date(2027, 0, 4, 12, 0, 0).getTime();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOON });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // each step: the milliseconds to let pass, then the text that shows
  it.each([
    {
      what: 'half a minute ago',
      form: 'date',
      ago: 30_000,
      steps: [
        [0, '刚刚'],
        [30_000, '1分钟前'],
        [60_000, '2分钟前'],
      ],
    },
    {
      what: '58 minutes ago',
      form: 'date',
      ago: 58 * 60_000,
      steps: [
        [0, '58分钟前'],
        [60_000, '59分钟前'],
        [60_000, '1小时前'],
      ],
    },
    {
      what: 'nearly 3 hours ago',
      form: 'date',
      ago: 3 * 3_600_000 - 1000,
      steps: [
        [0, '2小时前'],
        [1000, '3小时前'],
      ],
    },
    // a time a little ahead of the device's clock
    {
      what: 'half a minute ahead',
      form: 'date',
      ago: -30_000,
      steps: [
        [0, '刚刚'],
        [30_000, '刚刚'],
        [60_000, '1分钟前'],
      ],
    },
    {
      what: 'a minute and a half ahead',
      form: 'date',
      ago: -90_000,
      steps: [
        [0, '2027-1-4'],
        [30_001, '刚刚'],
        [120_000, '1分钟前'],
      ],
    },
    {
      what: 'half a minute ahead, in a chat',
      form: 'chat',
      ago: -30_000,
      steps: [
        [0, '刚刚'],
        [30_000, '12:00'],
      ],
    },
  ] as const)('a time $what reads anew as time goes on', async ({ form, ago, steps }) => {
    // A negative "ago" puts the time ahead of the clock: -90,000 gives 12:01:30 while the clock
    // reads 12:00:00.
    const screen = await render(<RelativeTime time={NOON - ago} form={form} />);
    // The waits add up, each counted from the step before. For the time 90 seconds ahead, 30,001
    // ms leave it 59,999 ms ahead, which reads "刚刚"; another 120,000 ms make it 60,001 ms old,
    // which reads "1分钟前". For the time 58 minutes old, two waits of a minute bring it to 60
    // minutes and so to "1小时前".
    for (const [wait, text] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      await expect.element(screen.getByText(text, { exact: true })).toBeInTheDocument();
    }
  });

  it('a list of times keeps one timer for all of them, and none once they are gone', async () => {
    const screen = await render(
      <div>
        {Array.from({ length: 30 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <RelativeTime key={i} time={NOON - i * 7_000} form="date" />
        ))}
      </div>,
    );
    // Rows 0 to 8 are 0 to 56 seconds old and share this text, so the first match is taken.
    await expect.element(screen.getByText('刚刚').first()).toBeInTheDocument();
    // the day's clock and the one that wakes the changing texts
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute later row i is 60 + 7i seconds old. Rows 0 to 8 reach at most 116 seconds and read
    // "1分钟前", while row 9, at 123 seconds, is already at two minutes: nine matches.
    await expect.poll(() => screen.container.textContent?.match(/1分钟前/g)?.length).toBe(9);
    // Rows that changed have registered their next instant by now, and they still share the one
    // timer.
    expect(vi.getTimerCount()).toBe(2);
    screen.unmount();
    // Each row cancels its watch on unmounting, and the last one to go stops the shared timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the device slept, the texts are right on the return to the foreground', async () => {
    const screen = await render(<RelativeTime time={NOON - 10_000} form="date" />);
    await expect.element(screen.getByText('刚刚')).toBeInTheDocument();
    // the timer did not run while the device slept; time went on by 20 minutes
    vi.setSystemTime(NOON + 20 * 60_000);
    // The text was due to change at 12:00:50, and the clock now reads 12:20:00. The return to the
    // foreground wakes the watches whose instant has passed, and the age of 20 min 10 s reads as
    // 20 minutes. The day is the same, so the day clock has no part in it.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(screen.getByText('20分钟前')).toBeInTheDocument();
  });
});
