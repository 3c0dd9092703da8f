/*
 * Checks the publishing of a generated record by sending real calls to an in-process server. Each
 * case resets the state, signs in user 10001 and follows one record through a first publish, a
 * repeat, a refused second result, a deletion and a new publish. The same steps run for a picture
 * and for a song, with the paths and field names taken from the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inProcessServer } from '../inProcessServer';

const { raw } = await inProcessServer();

let me: { user_id: number; token: string };
/**
 * Reads me at the time of the call, so it uses the session that beforeEach has just opened. Fields
 * in body come last and would override user_id or token.
 */
const call = (path: string, body: Record<string, unknown> = {}) => raw(path, { ...me, ...body });

interface Job {
  record_id: number;
  job_type: number;
  job_status: number;
  publish_creation_status: number;
  generate_image_url_list?: string[];
  generate_music_url_list?: string[];
}

/** A finished, unpublished job of the signed-in user with at least two results of the kind. */
async function doneJob(song: boolean): Promise<{ job: Job; urls: string[] }> {
  const jobs = (await call('/v1/generate/record/latest', { page_size: 100 })).data?.record_list as Job[];
  // Two results are needed because the test publishes urls[0] and later tries urls[1] of the same
  // record.
  const job = jobs.find((j) => {
    const urls = (song ? j.generate_music_url_list : j.generate_image_url_list) ?? [];
    return (
      (song ? j.job_type === 2 : j.job_type !== 2) &&
      j.job_status === 1 &&
      !j.publish_creation_status &&
      urls.length > 1
    );
  });
  expect(job).toBeDefined();
  return { job: job!, urls: (song ? job!.generate_music_url_list : job!.generate_image_url_list)! };
}

/**
 * The page size must stay above the user's number of creations, otherwise the count is capped and
 * the before + 1 checks fail.
 */
const ownCreations = async (path: string) =>
  (
    (await call(path, { author_user_id: me.user_id, page_size: 100 })).data!.creation_list as {
      creation_id: number;
    }[]
  ).length;

beforeEach(async () => {
  await raw('/__test__/reset', {});
  const { token } = (await raw('/__test__/session', { user_id: 10001 })) as unknown as { token: string };
  me = { user_id: 10001, token };
});

describe('publishing a record', () => {
  it.each([
    [
      'a picture',
      false,
      '/v1/creation/image/publish',
      'publish_image_url',
      '/v1/creation/image/query_by_author',
    ],
    ['a song', true, '/v1/creation/music/publish', 'publish_music_url', '/v1/creation/music/query_by_author'],
  ])(
    '%s sent twice (the first answer lost) makes one creation, and both answers name it; another result of the record is refused',
    async (_n, song, path, key, listPath) => {
      const { job, urls } = await doneJob(song);
      // The user may already have creations, so later counts are compared with this one.
      const before = await ownCreations(listPath);
      const first = await call(path, { record_id: job.record_id, [key]: urls[0], tucao: '第一次' });
      const again = await call(path, { record_id: job.record_id, [key]: urls[0], tucao: '第一次' });
      expect(first.ecode).toBe(0);
      expect(again.ecode).toBe(0);
      const id = (first.data!.creation as { creation_id: number }).creation_id;
      expect((again.data!.creation as { creation_id: number }).creation_id).toBe(id);
      expect(await ownCreations(listPath)).toBe(before + 1);
      // urls[1] is a real result of the record, so the refusal comes from the existing creation
      // and not from an unknown url.
      expect((await call(path, { record_id: job.record_id, [key]: urls[1] })).ecode).toBe(1);
      expect(await ownCreations(listPath)).toBe(before + 1);

      // once its creation is deleted, the record may go out again
      expect((await call('/v1/creation/delete', { creation_id: id })).ecode).toBe(0);
      // Publishing looks for a stored creation of the record, so deleting that creation is enough
      // to let urls[1] through now.
      const anew = await call(path, { record_id: job.record_id, [key]: urls[1] });
      expect(anew.ecode).toBe(0);
      expect((anew.data!.creation as { creation_id: number }).creation_id).not.toBe(id);
    },
  );
});
