/*
 * Runs `ImageGenerateRecordHistoryState` and `publishImageRecord` through paging, polling,
 * deleting and publishing, with the test environment answering the requests. Before each test a
 * user is signed in and a new state is built on a recorder, which stands in for the pages the
 * state would open. Tests then call the state's methods directly, steer the answers through
 * `env.control`, and read the outcome from the rows, the recorder, the preferences, the toasts and
 * the requests sent. Nearly every test begins with `refresh`, because the rows it picks from exist
 * only after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '@/account/Account';
import { ImageGenerateRecordApi } from '@/feed/remix/api/ImageGenerateRecordApi';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import { Analytics, RecordingAnalyticsChannel } from '@/platform/AnalyticsChannel';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { WalletProductManager } from '@/wallet_product/WalletProductManager';
import { HISTORY_PREF_KEY } from './historyPrefKey';
import {
  type HistoryPages,
  ImageGenerateRecordHistoryState,
  isDefaultUserName,
  type OnPublished,
  publishImageRecord,
} from './ImageGenerateRecordHistoryState';

/**
 * The stored copy's preference key ends in this id, so the storage checks read the right list only
 * while the same user is signed in.
 */
const DEMO = 10001;

/**
 * Pages that show nothing and keep what they were asked for. Each opened entry holds its
 * `onPublished`, so a test can play the publish page itself by passing that callback to
 * `publishImageRecord`.
 */
interface Recorder extends HistoryPages {
  opened: { record: ImageGenerateRecordApiData; pageIndex: number | null; onPublished: OnPublished }[];
  closed: number;
  snackBars: number;
}

function recorder(): Recorder {
  const r: Recorder = {
    opened: [],
    closed: 0,
    snackBars: 0,
    // This handle counts `close` calls and has no `closed` promise. The test that taps twice
    // installs its own version, because it has to decide when the page counts as closed.
    openPublishPage(record, pageIndex, onPublished) {
      r.opened.push({ record, pageIndex, onPublished });
      return {
        close: async () => {
          r.closed++;
        },
      };
    },
    openSourceElement: async () => {},
    showProfileIncompleteSnackBar() {
      r.snackBars++;
    },
  };
  return r;
}

let env: TestEnv;
let pages: Recorder;
let published: CreationApiData[];
let state: ImageGenerateRecordHistoryState;

beforeEach(async () => {
  env = await setUpTestEnv();
  await env.signIn(DEMO);
  pages = recorder();
  published = [];
  state = new ImageGenerateRecordHistoryState((c) => published.push(c), pages);
});

afterEach(async () => {
  state.dispose();
  // One poll test moves the clock 31 minutes ahead. The offset is set back here so that no later
  // test starts with jobs that have already run out.
  await env.control('clock', { offset_ms: 0 });
  // The spies sit on shared objects such as the API, the wallet manager and `console`, which
  // outlive a single test. Without this, a mocked answer or a call count would leak into the next
  // one.
  vi.restoreAllMocks();
});

/**
 * Reads the rows anew on each call, so a result taken earlier stays as a snapshot to compare with.
 */
const ids = () => state.records.map((r) => r.record_id);

describe('paging and the stored copy', () => {
  it('a further page adds only unseen ids in page order; a refresh after it keeps page 1 alone', async () => {
    await state.refresh();
    const first = ids();
    expect(first).toHaveLength(10);
    // a new job pushes the last record of page 1 onto page 2
    await ImageGenerateRecordApi.generateImagesByElements([], 1, '新的一张');
    // Page 2 now begins with the record that was last on page 1. Of its ten records one is already
    // listed, so nine are added: 10 + 9 = 19. The new job is not among them, since it stands at
    // the top of page 1, which is not read again until the refresh below.
    await state.load();
    const after = ids();
    expect(after.slice(0, 10)).toEqual(first);
    expect(new Set(after).size).toBe(after.length);
    expect(after).toHaveLength(19);
    await state.refresh();
    expect(ids()).toHaveLength(10);
    expect(ids()[0]).not.toBe(first[0]);
    // the copy holds the list in order, each record with its fourteen keys
    const prefs = await SharedPreferences.getInstance();
    const stored = prefs.getStringList(`${HISTORY_PREF_KEY}.${DEMO}`) ?? [];
    expect(stored.map((t) => JSON.parse(t).record_id)).toEqual(ids());
    expect(Object.keys(JSON.parse(stored[0] as string))).toHaveLength(14);
  });

  it('the fresh page shows even when its stored copy cannot be written', async () => {
    const failing = new MemoryPreferencesBackend();
    // Only writing fails, reading still works. The refresh must neither reject nor drop the
    // fetched rows because of it.
    failing.set = async () => {
      throw new Error('disk full');
    };
    SharedPreferences.setBackend(failing);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await state.refresh();
    expect(ids()).toHaveLength(10);
  });
});

describe('the poll', () => {
  it('asks for every running job on each tick; a status-0 answer changes nothing', async () => {
    await state.refresh();
    const running = state.records.filter((r) => r.job_status === 0).map((r) => r.record_id);
    expect(running).toHaveLength(2);
    const before = state.records;
    state._poll();
    // The first answers have to be in before the second tick. A job still being asked for is
    // skipped, and the count would then be two requests, not four.
    await env.settled();
    state._poll();
    await env.settled();
    const asked = (await requestsTo(env, '/v1/generate/record/query')).map(
      (r) => JSON.parse(r.body).record_id,
    );
    // `sort` without a comparator orders numbers as text. That does no harm here because both
    // sides are sorted the same way, and the order of the requests within a tick is not part of
    // the check.
    expect(asked.sort()).toEqual([...running, ...running].sort());
    // Compares identity, not content: an answer that changes nothing must leave the very same
    // array in place.
    expect(state.records).toBe(before);
  });

  it('a job still asked for is not asked again by the next tick; once answered, the following tick asks it again', async () => {
    await state.refresh();
    const running = state.records.filter((r) => r.job_status === 0).map((r) => r.record_id);
    expect(running).toHaveLength(2);
    const path = '/v1/generate/record/query';
    const asked = async () =>
      (await requestsTo(env, path)).map((r) => JSON.parse(r.body).record_id as number);
    await env.control('fail', { path, hold: true });
    state._poll();
    // Waits until both queries have reached the held path. The two ticks that follow then surely
    // fall while the jobs are still being asked for.
    await expect.poll(async () => (await asked()).length).toBe(2);
    state._poll();
    state._poll();
    // The hold is lifted before the waiting requests are let go, so that the last tick of this
    // test gets ordinary answers.
    await env.control('fail/clear', {});
    await env.control('release', { path });
    await env.settled();
    expect((await asked()).sort()).toEqual([...running].sort());
    state._poll();
    await env.settled();
    expect((await asked()).sort()).toEqual([...running, ...running].sort());
  });

  it('a finished job replaces its rows, reloads the wallet, rewrites the copy and is asked no more', async () => {
    await state.refresh();
    const wallet = vi.spyOn(WalletProductManager.shared, 'refreshWalletProduct');
    // Far enough ahead for the running jobs to have ended by the next query.
    await env.control('clock', { offset_ms: 31 * 60_000 });
    let notified = 0;
    state.addListener(() => notified++);
    state._poll();
    await env.settled();
    expect(state.records.filter((r) => r.job_status === 0)).toHaveLength(0);
    // One reload for each job that ended, not one for the tick: the list starts with two running
    // jobs.
    expect(wallet).toHaveBeenCalledTimes(2);
    expect(notified).toBeGreaterThan(0);
    const prefs = await SharedPreferences.getInstance();
    const stored = (prefs.getStringList(`${HISTORY_PREF_KEY}.${DEMO}`) ?? []).map((t) => JSON.parse(t));
    expect(stored.filter((r) => r.job_status === 0)).toHaveLength(0);
    const asked = (await requestsTo(env, '/v1/generate/record/query')).length;
    state._poll();
    await env.settled();
    expect((await requestsTo(env, '/v1/generate/record/query')).length).toBe(asked);
  });

  it('a failed job first seen ended by a refresh, not by a tick, shows its refund in the balance', async () => {
    // The next job is set to fail, but only after running for a minute, so the first refresh still
    // finds it running.
    await env.control('generation', { fail_next: 1, run_ms: 60_000 });
    const accepted = await ImageGenerateRecordApi.generateImagesByElements([], 1, '海边');
    await WalletProductManager.shared.refreshWalletProduct();
    // Read after the job was accepted, so the charge is already taken off. The refund of 4 must
    // therefore bring the balance to `charged + 4`.
    const charged = WalletProductManager.shared.walletProduct?.energy ?? 0;
    await state.refresh();
    expect(state.records.find((r) => r.record_id === accepted?.record_id)?.job_status).toBe(0);
    // the job fails and is refunded before the next tick; a pull reads the list first
    await env.control('generation', { finish_running: true });
    await state.refresh();
    expect(state.records.find((r) => r.record_id === accepted?.record_id)?.job_status).toBe(2);
    // The test never calls `_poll`, so the refresh has to notice that the job went from 0 to 2.
    // The balance is waited for because the wallet may still be loading when `refresh` returns.
    await vi.waitFor(() => expect(WalletProductManager.shared.walletProduct?.energy).toBe(charged + 4));
  });

  it('signed out, a tick sends nothing; a job deleted while asked for still reloads the wallet', async () => {
    await state.refresh();
    const target = state.records.find((r) => r.job_status === 0) as ImageGenerateRecordApiData;
    const wallet = vi.spyOn(WalletProductManager.shared, 'refreshWalletProduct').mockResolvedValue();
    const done = { ...target, job_status: 1 };
    let answer: (r: ImageGenerateRecordApiData) => void = () => {};
    // The target's query stays open until the test calls `answer`, which leaves time to delete the
    // row in between. Other running jobs get null, which must not reload the wallet, hence the
    // single call expected below.
    vi.spyOn(ImageGenerateRecordApi, 'queryGeneratedRecord').mockImplementation((id) =>
      id === target.record_id ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null),
    );
    state._poll();
    await state._onDeleteCreation(target.record_id);
    expect(ids()).not.toContain(target.record_id);
    answer(done);
    await env.settled();
    expect(ids()).not.toContain(target.record_id);
    expect(wallet).toHaveBeenCalledTimes(1);

    const token = Account.shared.currentUserInfo;
    Account.shared.currentUserInfo = null;
    const query = vi.mocked(ImageGenerateRecordApi.queryGeneratedRecord);
    // Forgets the earlier calls but keeps the mocked answers. The other running job is still
    // listed, so the tick has something it could ask for, and only the missing user stops it.
    query.mockClear();
    state._poll();
    expect(query).not.toHaveBeenCalled();
    Account.shared.currentUserInfo = token;
  });
});

describe('delete', () => {
  it('removes exactly the record it was bound to, also after a refresh moved the rows', async () => {
    await state.refresh();
    const victim = state.records[3] as ImageGenerateRecordApiData;
    // a new job arrives and a refresh shifts every row down by one
    await ImageGenerateRecordApi.generateImagesByElements([], 1, '插队');
    await state.refresh();
    // Proves that the rows really moved: the victim was at index 3 and is now one further down.
    // Deleting by position would hit its neighbour.
    expect(state.records[3]?.record_id).not.toBe(victim.record_id);
    const others = ids().filter((id) => id !== victim.record_id);
    await state._onDeleteCreation(victim.record_id);
    expect(ids()).toEqual(others);
    const body = JSON.parse((await requestsTo(env, '/v1/generate/record/delete'))[0]?.body ?? '{}');
    expect(body.record_id).toBe(victim.record_id);
  });

  it('later pages after a deletion list every other job once: the first job of the next page is not skipped', async () => {
    await state.refresh();
    const victim = state.records[0] as ImageGenerateRecordApiData;
    await state._onDeleteCreation(victim.record_id);
    // With ten rows loaded and one deleted, the server's former eleventh job moves up to the end
    // of page 1. Reading on from page 2 alone would skip it, so the comparison with the server's
    // full list would fail.
    while (!state._refreshInfo.noMore) await state.load();
    // the server's list as it stands now, read page by page
    const all: ImageGenerateRecordApiData[] = [];
    for (let p = 1; ; p++) {
      const page = await ImageGenerateRecordApi.fetchGeneratedImageRecords(p);
      if (page.length === 0) break;
      all.push(...page);
    }
    // Makes sure there is a second page at all; with ten jobs or fewer the comparison would prove
    // nothing about later pages.
    expect(all.length).toBeGreaterThan(10);
    expect(ids()).toEqual(all.map((r) => r.record_id));
  });

  it('a refresh read before a deletion and answered after it does not bring the job back; later pages list every other job once', async () => {
    await state.refresh();
    const victim = state.records[0] as ImageGenerateRecordApiData;
    // Bound before the spy is installed, so it is the real method with its own `this`. Only the
    // first fetch is held back; later ones go straight through.
    const read = ImageGenerateRecordApi.fetchGeneratedImageRecords.bind(ImageGenerateRecordApi);
    let letGo = () => {};
    const goes = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let wasRead = () => {};
    const readOnServer = new Promise<void>((resolve) => {
      wasRead = resolve;
    });
    vi.spyOn(ImageGenerateRecordApi, 'fetchGeneratedImageRecords').mockImplementationOnce(async (page) => {
      const answer = await read(page);
      wasRead();
      await goes;
      return answer;
    });
    const slow = state.refresh();
    // The order matters: the page must have been read with the victim still in it before the
    // deletion starts, and be handed over only once the deletion is done.
    await readOnServer;
    await state._onDeleteCreation(victim.record_id);
    letGo();
    await slow;
    expect(ids()).not.toContain(victim.record_id);
    while (!state._refreshInfo.noMore) await state.load();
    const all: ImageGenerateRecordApiData[] = [];
    for (let p = 1; ; p++) {
      const page = await ImageGenerateRecordApi.fetchGeneratedImageRecords(p);
      if (page.length === 0) break;
      all.push(...page);
    }
    expect(ids()).toEqual(all.map((r) => r.record_id));
  });

  it('a failed delete keeps the record and shows "删除失败，请稍后再试"', async () => {
    await state.refresh();
    const victim = state.records[0] as ImageGenerateRecordApiData;
    await env.control('fail', { path: '/v1/generate/record/delete', ecode: 500, emsg: 'boom' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await state._onDeleteCreation(victim.record_id);
    expect(ids()).toContain(victim.record_id);
    expect(env.toasts.map((t) => t.message)).toEqual(['删除失败，请稍后再试']);
  });
});

describe('the publish gate', () => {
  // A function, because the rows exist only after a refresh. The cast hides a missing match, which
  // would then show up as an error on `record_id`.
  const doneImage = () =>
    state.records.find(
      (r) => r.job_status === 1 && r.publish_creation_status === 0 && r.job_type !== 2,
    ) as ImageGenerateRecordApiData;

  // `User-` with eight digits counts as a default name and stops the tap, while seven digits pass.
  // An empty avatar stops it whatever the name, and a null name with an avatar goes through.
  it.each([
    ['User-12345678', 'a.png', 'snack'],
    ['User-1234567', 'a.png', 'open'],
    ['小明', '', 'snack'],
    [null, '', 'snack'],
    [null, 'a.png', 'open'],
  ])('name %j with avatar %j: %s', async (name, avatar, outcome) => {
    await state.refresh();
    const user = Account.shared.currentUserInfo;
    if (!user) throw new Error('signed out');
    Account.shared.currentUserInfo = { ...user, userName: name, userAvatar: avatar };
    await state._onTapPublishCallback(doneImage().record_id, 1);
    expect(pages.snackBars).toBe(outcome === 'snack' ? 1 : 0);
    expect(pages.opened).toHaveLength(outcome === 'open' ? 1 : 0);
    expect(isDefaultUserName(name)).toBe(name === 'User-12345678');
  });

  it('one publish page at a time: a second tap while it is open opens none; once it closed, one opens', async () => {
    await state.refresh();
    const user = Account.shared.currentUserInfo;
    if (!user) throw new Error('signed out');
    Account.shared.currentUserInfo = { ...user, userName: '小明', userAvatar: 'a.png' };
    let closePage = () => {};
    pages.openPublishPage = (record, pageIndex, onPublished) => {
      pages.opened.push({ record, pageIndex, onPublished });
      // `closed` stays pending until the test calls `closePage`, which is how the page counts as
      // open during the second tap.
      return { close: async () => {}, closed: new Promise<void>((r) => (closePage = r)) };
    };
    const id = doneImage().record_id;
    await state._onTapPublishCallback(id, 0);
    await state._onTapPublishCallback(id, 0);
    expect(pages.opened).toHaveLength(1);
    closePage();
    await env.settled();
    await state._onTapPublishCallback(id, 0);
    expect(pages.opened).toHaveLength(2);
  });

  it('published, running, failed, picture-less and unknown records', async () => {
    await state.refresh();
    const user = Account.shared.currentUserInfo;
    if (!user) throw new Error('signed out');
    Account.shared.currentUserInfo = { ...user, userName: '小明', userAvatar: 'a.png' };
    const base = doneImage();
    // Each row differs from a publishable one in its status or its result list. Type 5 opens even
    // with no pictures, and 999 matches no row.
    state.records = [
      { ...base, record_id: 901, publish_creation_status: 1 },
      { ...base, record_id: 902, job_status: 0 },
      { ...base, record_id: 903, job_status: 2 },
      { ...base, record_id: 904, generate_image_url_list: [] },
      { ...base, record_id: 905, job_type: 2, generate_music_url_list: [] },
      { ...base, record_id: 906, job_type: 5, generate_image_url_list: [] },
    ];
    for (const id of [901, 902, 903, 904, 905, 906, 999]) await state._onTapPublishCallback(id, 0);
    expect(pages.opened.map((o) => o.record.record_id)).toEqual([906]);
    // The user's name and avatar are complete here, so these refusals are silent; the snack bar
    // belongs to an incomplete profile only.
    expect(pages.snackBars).toBe(0);
  });
});

describe('publishing and the hand-off', () => {
  let analytics: RecordingAnalyticsChannel;
  beforeEach(() => {
    analytics = new RecordingAnalyticsChannel();
    Analytics.setChannel(analytics);
  });

  // Brings the state to an open publish page, entered at picture 1. Name and avatar are filled in
  // first, since the gate would otherwise show the snack bar and open nothing.
  async function openPublishPage() {
    await state.refresh();
    const user = Account.shared.currentUserInfo;
    if (!user) throw new Error('signed out');
    Account.shared.currentUserInfo = { ...user, userName: '小明', userAvatar: 'a.png' };
    const record = state.records.find(
      (r) => r.job_status === 1 && r.publish_creation_status === 0 && r.job_type !== 2,
    ) as ImageGenerateRecordApiData;
    await state._onTapPublishCallback(record.record_id, 1);
    const page = pages.opened[0];
    if (!page) throw new Error('no publish page');
    return { record, page };
  }

  it('publishes the picture of the page, closes the page, marks the row and hands the creation on', async () => {
    const { record, page } = await openPublishPage();
    expect(page.pageIndex).toBe(1);
    // Publishes picture 2 though the page was opened at 1: the index passed here decides which
    // address is sent, not the one the page started with.
    await publishImageRecord(page.record, 2, '第三张', page.onPublished);
    const body = JSON.parse((await requestsTo(env, '/v1/creation/image/publish'))[0]?.body ?? '{}');
    expect(body).toMatchObject({
      record_id: record.record_id,
      publish_image_url: record.generate_image_url_list[2],
      tucao: '第三张',
    });
    expect(pages.closed).toBe(1);
    expect(state.records.find((r) => r.record_id === record.record_id)?.publish_creation_status).not.toBe(0);
    expect(published.map((c) => c.creation_url)).toEqual([record.generate_image_url_list[2]]);
    const event = analytics.records.find((r) => r.op === 'event' && r.name === 'publish_creation');
    expect(event).toMatchObject({
      params: { record_id: record.record_id, tucao: '第三张', image_url: record.generate_image_url_list[2] },
    });
  });

  it('once published, a failed re-read still marks the row published and hands off, with no toast', async () => {
    const { record, page } = await openPublishPage();
    // Fails a single query, the re-read that follows a successful publication. The job is already
    // public by then, so the row must be marked and the creation handed on regardless.
    await env.control('fail', { path: '/v1/generate/record/query', status: 500, times: 1 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await publishImageRecord(page.record, 0, '', page.onPublished);
    expect(env.toasts).toHaveLength(0);
    expect(state.records.find((r) => r.record_id === record.record_id)?.publish_creation_status).toBe(1);
    expect(published).toHaveLength(1);
    // the gate now stops: no second publication
    await state._onTapPublishCallback(record.record_id, 0);
    expect(pages.opened).toHaveLength(1);
  });

  it('a hand-off whose re-read answers after the user signed out stores nothing of that user', async () => {
    const { page } = await openPublishPage();
    const reread = env.answerLate('/v1/generate/record/query');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const publishing = publishImageRecord(page.record, 0, '', page.onPublished);
    // The sign-out must fall between the request and its answer, so the test goes on only once the
    // re-read has been sent.
    await vi.waitFor(async () => expect(await requestsTo(env, '/v1/generate/record/query')).toHaveLength(1));
    const prefs = await SharedPreferences.getInstance();
    const historyKeys = () => prefs.getKeys().filter((k) => k.startsWith(HISTORY_PREF_KEY));
    // signed out while the re-read is on its way; the user's stored copy goes with them
    await Account.shared.changeUser(null);
    for (const k of historyKeys()) await prefs.remove(k);
    reread.arrive();
    await publishing;
    await env.settled();
    expect(historyKeys()).toEqual([]);
    // Looks at the backing store as well as the preferences object, so a late write that reached
    // only one of them is still caught.
    expect([...env.prefs.store.keys()].filter((k) => k.startsWith(HISTORY_PREF_KEY))).toEqual([]);
  });

  it('a failed publish call shows the mapped toast and leaves the page open', async () => {
    const { page } = await openPublishPage();
    await env.control('fail', { path: '/v1/creation/image/publish', ecode: 500, emsg: 'boom' });
    await publishImageRecord(page.record, 0, '', page.onPublished);
    expect(env.toasts.map((t) => t.message)).toEqual(['发生错误，请稍后重试']);
    expect(pages.closed).toBe(0);
    expect(published).toHaveLength(0);
    // an index off the pictures sends nothing
    await publishImageRecord(page.record, 9, '', page.onPublished);
    // The one request is the failed attempt above; index 9 matches no picture and adds none.
    expect(await requestsTo(env, '/v1/creation/image/publish')).toHaveLength(1);
  });
});
