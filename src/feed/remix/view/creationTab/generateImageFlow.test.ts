/*
 * Runs the paid picture flow against a test server and checks what the user ends up with: one
 * request sent, a toast or a hand-off to the history, a reloaded balance and a locally stored
 * record. Failures are injected on the server or in the HTTP transport, and the assertions then
 * read the server's request log, the toasts and the hand-off counter. The setup must run before
 * each case, since it replaces the environment, the home page handle and the analytics channel
 * that the flow reaches through shared objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@/common/ChangeNotifier';
import { ImageGenerateRecordDao } from '@/feed/remix/db/ImageGenerateRecordDao';
import { ImageGenerateRecordDatabase } from '@/feed/remix/db/ImageGenerateRecordDatabase';
import { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { globalHomeWidgetKey, type HomeWidgetHandle } from '@/home/globalHomeWidgetKey';
import { Analytics, RecordingAnalyticsChannel } from '@/platform/AnalyticsChannel';
import { type HttpResponse, HttpTransport } from '@/platform/HttpTransport';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { WalletProductManager } from '@/wallet_product/WalletProductManager';
import { runImageGenerationFlow } from './generateImageFlow';

let env: TestEnv;
let handOffs: number;
let analytics: RecordingAnalyticsChannel;
/** The record saves the flow started without waiting for them. */
let saves: Promise<unknown>[];

function element(id: number): RemixElementApiData {
  return RemixElementApiData.fromJson({ element_id: id, user_id: 1, name: `e${id}`, image_url: '' });
}

interface Sent {
  path: string;
  body: string;
}
/**
 * Reads the server's own log for a path, so it counts requests that really arrived, in whatever
 * way the flow made them. Bodies are parsed so that tests can compare fields.
 */
async function sent(path: string): Promise<Record<string, unknown>[]> {
  const list = (await env.control(`requests?path=${encodeURIComponent(path)}`)) as Sent[];
  return list.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Waits only for saves that have already started. A caller that cannot be sure the save has begun
 * has to poll this function.
 */
async function storedRows() {
  await Promise.all(saves);
  const db = ImageGenerateRecordDatabase.shared.db;
  const { ImageGenerateRecords } = await import('@/feed/remix/db/ImageGenerateRecordDatabase');
  return db.select().from(ImageGenerateRecords);
}

/**
 * Ids of elements the server holds, for a job that names real ones.
 */
async function seededElementIds(): Promise<number[]> {
  const { elements } = await import('@server/data/elements');
  return [...elements.keys()].slice(0, 3);
}

beforeEach(async () => {
  // Each test's records go to a database of its own world.
  await ImageGenerateRecordDatabase.closeShared();
  env = await setUpTestEnv();
  saves = [];
  // Taken before the spy replaces it on the prototype; reading it inside the mock would make the
  // mock call itself.
  const save = ImageGenerateRecordDao.prototype.saveImageGenerateRecordApiData;
  vi.spyOn(ImageGenerateRecordDao.prototype, 'saveImageGenerateRecordApiData').mockImplementation(function (
    this: ImageGenerateRecordDao,
    record,
  ) {
    const done = save.call(this, record);
    // The tracked copy swallows a rejection so that waiting for the saves cannot fail, while the
    // flow still receives the original promise and its error.
    saves.push(done.catch(() => {}));
    return done;
  });
  await env.signIn();
  handOffs = 0;
  // Stands in for the home page. The flow calls it through optional chaining, so without a handle
  // a hand-off would pass unnoticed.
  globalHomeWidgetKey.current = {
    scrollToImageRecordGenerateHistoryAndRefresh: () => {
      handOffs++;
    },
  } as unknown as HomeWidgetHandle;
  analytics = new RecordingAnalyticsChannel();
  Analytics.setChannel(analytics);
});

afterEach(async () => {
  // A save still under way would land in the next test's database.
  await Promise.all(saves);
  // Also puts back the transport and console spies of a test that failed before its own restore.
  // It comes after the wait, so no save is cut off from its tracking.
  vi.restoreAllMocks();
});

describe('the paid picture flow', () => {
  it('sends the job, reloads the balance, stores the record and hands off to the history', async () => {
    const ids = await seededElementIds();
    // Compared as a difference, so wallet reads made during sign-in do not matter.
    const before = (await sent('/v1/wallet/mine')).length;
    const busy = new ValueNotifier(false);
    const busyStates: boolean[] = [];
    busy.addListener(() => busyStates.push(busy.value));
    // The ids go in as third, then first, so a flow that sorted them would fail the checks below.
    await runImageGenerationFlow(
      { jobType: 0, elements: [element(ids[2]!), element(ids[0]!)], modelType: 1, description: '' },
      busy,
    );
    const [body] = await sent('/v1/generate/image/paid');
    expect(body).toMatchObject({
      job_type: 0,
      model_type: 1,
      user_message: '帮我remix',
      element_ids: [ids[2], ids[0]],
    });
    expect((await sent('/v1/wallet/mine')).length).toBe(before + 1);
    expect(WalletProductManager.shared.walletProduct).not.toBeNull();
    expect(busyStates).toEqual([true, false]);
    expect(handOffs).toBe(1);
    expect(env.toasts).toEqual([]);
    // Analytics gets the description as typed, here empty, while the request and the stored row
    // carry the default message.
    const event = analytics.records.find((r) => r.op === 'event' && r.name === 'remix_image');
    expect(event).toMatchObject({
      params: { job_type: 1, model: 1, element_ids: `${ids[2]},${ids[0]}`, user_message: '' },
    });
    // The record is stored without holding up the flow: wait for that write.
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1));
    const rows = await storedRows();
    expect(rows[0]?.userMessage).toBe('帮我remix');
  });

  it('binds the description as it is typed, quotes and emoji included', async () => {
    const text = "猫'); DROP TABLE image_generate_records;-- 🐱";
    await runImageGenerationFlow(
      { jobType: 1, elements: [], modelType: 0, description: text },
      new ValueNotifier(false),
    );
    const [body] = await sent('/v1/generate/image/paid');
    expect(body).toMatchObject({ job_type: 1, model_type: 0, user_message: text, element_ids: [] });
    expect((await storedRows())[0]?.userMessage).toBe(text);
  });

  // These codes are refusals, so the flow knows no job was made: it rethrows without looking among
  // the newest jobs, shows one toast and never reaches the record query.
  it.each([
    [10003, '余额不足'],
    [10004, '余额扣除失败'],
    [500, '发生错误，请稍后重试'],
  ])('a refused job (%i) shows "%s" and stays on the page', async (ecode, toast) => {
    await env.control('fail', { path: '/v1/generate/image/paid', ecode, emsg: 'no', times: 1 });
    const busy = new ValueNotifier(false);
    await runImageGenerationFlow({ jobType: 1, elements: [], modelType: 0, description: '海边' }, busy);
    expect(env.toasts.map((t) => t.message)).toEqual([toast]);
    expect(handOffs).toBe(0);
    expect(busy.value).toBe(false);
    expect(await sent('/v1/generate/record/query')).toEqual([]);
  });

  it.each([
    ['the balance is too low', null],
    ['the charge fails', 10004],
  ])('a job refused because %s reads the balance again: the one spent elsewhere shows', async (_n, ecode) => {
    // Loads a balance with energy into the app first. The server's balance is then changed behind
    // its back, so the final values can only come from the flow's own reload.
    await WalletProductManager.shared.refreshWalletProduct();
    expect(WalletProductManager.shared.walletProduct?.energy).toBeGreaterThan(0);
    const userId = WalletProductManager.shared.walletProduct!.user_id;
    await env.control('wallet', { user_id: userId, energy: 0, flower_coin: 3 });
    // Without a forced code the server refuses by itself: 0 energy and 3 flowers do not cover the
    // job. The other row forces the failed charge.
    if (ecode) await env.control('fail', { path: '/v1/generate/image/paid', ecode, times: 1 });
    await runImageGenerationFlow(
      { jobType: 1, elements: [], modelType: 0, description: '海边' },
      new ValueNotifier(false),
    );
    expect(env.toasts.map((t) => t.message)).toEqual([ecode ? '余额扣除失败' : '余额不足']);
    expect(WalletProductManager.shared.walletProduct).toMatchObject({ energy: 0, flower_coin: 3 });
    expect(handOffs).toBe(0);
  });

  // The flow hands this error to its own toast call as well, so a single entry in the list shows
  // that the call added nothing.
  it('content refused by the shared check shows only its own toast', async () => {
    await env.control('fail', { path: '/v1/generate/image/paid', ecode: 12000, times: 1 });
    await runImageGenerationFlow(
      { jobType: 1, elements: [], modelType: 0, description: 'x' },
      new ValueNotifier(false),
    );
    expect(env.toasts.map((t) => t.message)).toEqual(['请检查输入内容，其中含有非法信息']);
    expect(handOffs).toBe(0);
  });

  it.each([
    ['the balance reload fails', '/v1/wallet/mine'],
    ['the record query fails', '/v1/generate/record/query'],
  ])(
    'once the job is accepted, nothing is shown as a failure when %s: the history takes over',
    async (_n, path) => {
      // Both calls come after the job is accepted. A failed reload is logged and the flow goes on
      // to the query; a failed query turns the hand-off on, because the job is already paid for.
      await env.control('fail', { path, status: 500, rawBody: 'down', times: 1 });
      const busy = new ValueNotifier(false);
      await runImageGenerationFlow({ jobType: 1, elements: [], modelType: 0, description: '海边' }, busy);
      expect(env.toasts).toEqual([]);
      expect(handOffs).toBe(1);
      expect(busy.value).toBe(false);
      expect(await sent('/v1/generate/image/paid')).toHaveLength(1);
    },
  );

  // Each entry loses the answer in another way: a throw, a status other than 200, and a body cut
  // to five characters so that it no longer parses. None is a refusal, so the flow has to look the
  // job up.
  it.each<[string, (answer: HttpResponse) => HttpResponse]>([
    [
      'the connection drops',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['a gateway answers 502', () => ({ status: 502, body: '<html>502 Bad Gateway</html>' })],
    ['the answer cannot be read', (answer) => ({ status: 200, body: answer.body.slice(0, 5) })],
  ])(
    'a job whose answer is lost after the server made it (%s) is found among the newest jobs: made once, handed off',
    async (_n, lose) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const send = HttpTransport.send.bind(HttpTransport);
      let lost = 0;
      vi.spyOn(HttpTransport, 'send').mockImplementation(async (req) => {
        // The real request goes out first, so the job exists on the server before its answer is
        // lost.
        const answer = await send(req);
        // The counter rises only for the paid call, since the URL test comes first. The first such
        // answer is lost and a later one would pass, so a wrongly repeated request would show up
        // as a second entry in the log.
        if (!req.url.endsWith('/v1/generate/image/paid') || lost++ > 0) return answer;
        return lose(answer);
      });
      const busy = new ValueNotifier(false);
      await runImageGenerationFlow({ jobType: 1, elements: [], modelType: 0, description: '灯塔' }, busy);
      expect(await sent('/v1/generate/image/paid')).toHaveLength(1);
      expect(env.toasts).toEqual([]);
      expect(handOffs).toBe(1);
      expect(busy.value).toBe(false);
      // The job read back and stored is the one the lost answer named.
      const { jobs } = await import('@server/data/generation');
      // Takes the highest id as the newest job. The flow should reach the same one by comparing
      // the job's type, text and elements with listed jobs it had not seen before asking.
      const newest = Math.max(...jobs.keys());
      expect((await sent('/v1/generate/record/query')).map((b) => b.record_id)).toEqual([newest]);
      await vi.waitFor(async () => expect((await storedRows()).map((r) => r.recordID)).toEqual([newest]));
      warn.mockRestore();
    },
  );

  // The delay keeps the first run in flight. Busy is set before the first await, so the second
  // call, sharing the same notifier, returns at once; with a notifier of its own it would not be
  // held back.
  it('a second start while the first runs sends nothing', async () => {
    await env.control('fail', { path: '/v1/generate/image/paid', delayMs: 30, times: 1 });
    const busy = new ValueNotifier(false);
    const req = { jobType: 1, elements: [], modelType: 0, description: '海边' };
    const first = runImageGenerationFlow(req, busy);
    await runImageGenerationFlow(req, busy);
    await first;
    expect(await sent('/v1/generate/image/paid')).toHaveLength(1);
    expect(handOffs).toBe(1);
  });

  // Code 0 without data is no error, yet it gives no id to query. The flow logs that and returns
  // before the hand-off is decided, even though picture jobs normally go to the history without a
  // record.
  it('an accepted answer without an id ends quietly on the page', async () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await env.control('fail', { path: '/v1/generate/image/paid', ecode: 0, emsg: '', times: 1 });
    const busy = new ValueNotifier(false);
    await runImageGenerationFlow({ jobType: 1, elements: [], modelType: 0, description: '海边' }, busy);
    expect(env.toasts).toEqual([]);
    expect(handOffs).toBe(0);
    expect(busy.value).toBe(false);
    spy.mockRestore();
  });
});
