/*
 * Drives the paid song flow against the test environment and checks the requests it sends, the
 * toasts it leaves and whether it hands off to the home page. Each test starts from a fresh
 * signed-in environment, with the hand-off count at zero and a new analytics recorder. A test that
 * needs a bad or slow reply arms it through `env.control` before starting the flow, then reads the
 * recorded requests back with `sent`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@/common/ChangeNotifier';
import { globalHomeWidgetKey, type HomeWidgetHandle } from '@/home/globalHomeWidgetKey';
import { Analytics, RecordingAnalyticsChannel } from '@/platform/AnalyticsChannel';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { runMusicGenerationFlow } from './MusicMakeWidget';

let env: TestEnv;
let handOffs: number;
let analytics: RecordingAnalyticsChannel;

async function sent(path: string): Promise<Record<string, unknown>[]> {
  const list = (await env.control(`requests?path=${encodeURIComponent(path)}`)) as { body: string }[];
  return list.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * The leading space, the line break and the empty style are there to catch trimming or dropping:
 * the request must carry all three unchanged.
 */
const song = { name: ' 夜航 🚢', lyrics: '灯塔\n在远方', style: '' };

beforeEach(async () => {
  env = await setUpTestEnv();
  await env.signIn();
  handOffs = 0;
  globalHomeWidgetKey.current = {
    scrollToImageRecordGenerateHistoryAndRefresh: () => {
      handOffs++;
    },
  } as unknown as HomeWidgetHandle;
  analytics = new RecordingAnalyticsChannel();
  Analytics.setChannel(analytics);
});

describe('the paid song flow', () => {
  it('sends the texts as typed with job and model type 2, reloads the balance and hands off, without analytics', async () => {
    const busy = new ValueNotifier(false);
    await runMusicGenerationFlow(song, busy);
    expect(await sent('/v1/generate/music/paid')).toEqual([
      expect.objectContaining({
        job_type: 2,
        model_type: 2,
        song_name: ' 夜航 🚢',
        song_lyrics: '灯塔\n在远方',
        song_style: '',
      }),
    ]);
    expect(await sent('/v1/wallet/mine')).toHaveLength(1);
    expect(handOffs).toBe(1);
    expect(busy.value).toBe(false);
    expect(env.toasts).toEqual([]);
    expect(analytics.records.filter((r) => r.op === 'event')).toEqual([]);
  });

  it.each([
    ['the balance reload fails', '/v1/wallet/mine'],
    ['the record query fails', '/v1/generate/record/query'],
  ])(
    'once the job is accepted nothing shows as a failure when %s: the history takes over',
    async (_c, path) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The reply is a 500 whose body is not even JSON, yet the hand-off must still count 1,
      // because the job itself was accepted.
      await env.control('fail', { path, status: 500, rawBody: 'down', times: 1 });
      await runMusicGenerationFlow(song, new ValueNotifier(false));
      expect(env.toasts).toEqual([]);
      expect(handOffs).toBe(1);
      expect(await sent('/v1/generate/music/paid')).toHaveLength(1);
    },
  );

  it('a record query that answers no record leaves the page open, quietly', async () => {
    // Code 0 without a record is a successful but empty answer; unlike the failed query above, it
    // must not hand off.
    await env.control('fail', {
      path: '/v1/generate/record/query',
      rawBody: JSON.stringify({ ecode: 0, emsg: '' }),
      times: 1,
    });
    await runMusicGenerationFlow(song, new ValueNotifier(false));
    expect(env.toasts).toEqual([]);
    expect(handOffs).toBe(0);
  });

  // 10003 and 10004 have texts of their own, while 1 gets the general one; the reply's own
  // message, 'no', must not reach the toast.
  it.each([
    [10003, '余额不足'],
    [10004, '余额扣除失败'],
    [1, '发生错误，请稍后重试'],
  ])('a refused job (%i) shows "%s" and stays', async (ecode, toast) => {
    await env.control('fail', { path: '/v1/generate/music/paid', ecode, emsg: 'no', times: 1 });
    const busy = new ValueNotifier(false);
    await runMusicGenerationFlow(song, busy);
    expect(env.toasts.map((t) => t.message)).toEqual([toast]);
    expect(handOffs).toBe(0);
    expect(busy.value).toBe(false);
  });

  it('a second start while the first runs sends nothing', async () => {
    await env.control('fail', { path: '/v1/generate/music/paid', delayMs: 30, times: 1 });
    const busy = new ValueNotifier(false);
    // Not awaited yet, so the delayed reply keeps this run pending while the second call, given
    // the same `busy`, comes and goes.
    const first = runMusicGenerationFlow(song, busy);
    await runMusicGenerationFlow(song, busy);
    await first;
    expect(await sent('/v1/generate/music/paid')).toHaveLength(1);
  });
});
