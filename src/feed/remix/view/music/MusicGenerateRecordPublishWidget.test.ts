/*
 * Publishes a song from the seeded records through the test backend and checks what leaves the app
 * and what comes back. Each test calls `publishMusicRecord` directly, then reads the request
 * bodies the backend logged, the creations handed on, the analytics records or the toasts. The
 * setup before each test renews all of that state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageGenerateRecordApi } from '@/feed/remix/api/ImageGenerateRecordApi';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import { Analytics, RecordingAnalyticsChannel } from '@/platform/AnalyticsChannel';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { publishMusicRecord } from './MusicGenerateRecordPublishWidget';

let env: TestEnv;
let record: ImageGenerateRecordApiData;
let handed: (CreationApiData | null)[];
let analytics: RecordingAnalyticsChannel;
/**
 * Null is recorded as well, so an empty `handed` means the hand-off never ran, not that it ran
 * without a creation.
 */
const onPublished = async (c: CreationApiData | null) => {
  handed.push(c);
};

async function sentBodies(): Promise<Record<string, unknown>[]> {
  const list = (await env.control(`requests?path=${encodeURIComponent('/v1/creation/music/publish')}`)) as {
    body: string;
  }[];
  // Bodies are logged as text and need parsing before their fields can be compared.
  return list.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

beforeEach(async () => {
  env = await setUpTestEnv();
  await env.signIn(10001);
  handed = [];
  analytics = new RecordingAnalyticsChannel();
  Analytics.setChannel(analytics);
  const records = await ImageGenerateRecordApi.fetchGeneratedImageRecords(1);
  // Exactly two songs are required: index 1 is then the last valid page and index 2 the first one
  // past the end.
  const song = records.find(
    (r) => r.job_type === 2 && r.job_status === 1 && r.generate_music_url_list.length === 2,
  );
  if (!song) throw new Error('no finished song in the seed');
  record = song;
});

describe('publishing a song', () => {
  it('song 2 without a chosen cover goes out with the second official cover and is handed on', async () => {
    await publishMusicRecord(record, 1, null, '好听', onPublished);
    const [body] = await sentBodies();
    expect(body).toMatchObject({
      record_id: record.record_id,
      publish_music_url: record.generate_music_url_list[1],
      tucao: '好听',
    });
    // Index 1 is odd, so 1 % 2 + 1 gives cover 2. Only the end of the address is matched, as its
    // host comes from the app's configuration.
    expect(String(body?.music_cover)).toMatch(/\/zolt\/official\/cover_2\.jpg$/);
    expect(handed).toHaveLength(1);
    expect(handed[0]?.creation_music_url).toBe(record.generate_music_url_list[1]);
    const event = analytics.records.find((r) => r.op === 'event' && r.name === 'publish_creation');
    // `image_url` carries the song's address, since the report prefers `creation_music_url` over
    // `creation_url`.
    expect(event).toMatchObject({
      params: { record_id: record.record_id, image_url: record.generate_music_url_list[1] },
    });
  });

  it('a chosen cover goes out whatever the page', async () => {
    await publishMusicRecord(record, 0, '/media/pic/mine.svg', '', onPublished);
    expect((await sentBodies())[0]).toMatchObject({ music_cover: '/media/pic/mine.svg' });
  });

  // No page, one below the first, and one equal to the song count: each returns before any request
  // is sent.
  it.each([null, -1, 2])('page %s publishes nothing', async (index) => {
    await publishMusicRecord(record, index, null, '', onPublished);
    expect(await sentBodies()).toEqual([]);
    expect(handed).toEqual([]);
  });

  it('a refused publication shows the mapped toast and hands nothing on', async () => {
    // Fails a single call with status 500; the error is caught and the function returns before it
    // reaches the hand-off.
    await env.control('fail', { path: '/v1/creation/music/publish', status: 500, times: 1 });
    await publishMusicRecord(record, 0, null, '', onPublished);
    expect(env.toasts.map((t) => t.message)).toEqual(['发生错误，请稍后重试']);
    expect(handed).toEqual([]);
  });
});
