/*
 * Runs the picture and song job calls against a test server and checks both the request bodies
 * that arrive there and the values or failures that come back. Before each test the environment is
 * set up, the current user is cleared and the server is reset, so a test signs in for itself and
 * relies on nothing an earlier one did. The server is steered through env.control, which sets how
 * long jobs run, finishes them at once or prepares a failing answer for a path. Charges are
 * checked in the server's own wallet map, which the tests read and in one case write directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiCodeFailure, ApiMessageFailure } from '@/Apis/ApiFailure';
import { Account } from '@/account/Account';
import { CommonUtils } from '@/common/CommonUtils';
import { JsonReadError } from '@/common/json';
import { lastBody, ownKeys } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import {
  ImageGenerateRecordApiData,
  ImageGenerateRecordJobType,
  JobStatus,
} from '../models/ImageGenerateRecordApiData';
import { ImageGenerateRecordApi } from './ImageGenerateRecordApi';
import { MusicApi } from './MusicApi';

let env: TestEnv;
beforeEach(async () => {
  env = await setUpTestEnv();
  // Account.shared is one object for the whole module, so a user signed in by the previous test
  // would still be there without this.
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
});

/**
 * Gives a copy, so a balance noted before a job keeps its numbers even if the server changes the
 * wallet object in place. With the live object, a check such as "before.energy - 1" could compare
 * the wallet with itself.
 */
const wallet = async (userId: number) => {
  const { wallets } = await import('@server/data/wallets');
  return { ...wallets.get(userId)! };
};

describe('the history on the server', () => {
  // Two pages of ten are enough to meet the three job kinds, the states 0, 1 and 2 and a published
  // job. The test thus depends on the mix of the newest twenty records the server starts with;
  // adding seeded jobs can push one of these out of reach.
  it('holds jobs of every kind and state; they round-trip', async () => {
    await env.signIn(10001);
    const page1 = await ImageGenerateRecordApi.fetchGeneratedImageRecords(1);
    const page2 = await ImageGenerateRecordApi.fetchGeneratedImageRecords(2);
    expect(page1).toHaveLength(10);
    // Arrays are compared in order, so this holds the request to exactly these two fields, in this
    // sequence.
    expect(ownKeys(await lastBody(env, '/v1/generate/record/latest'))).toEqual(['page_num', 'page_size']);
    const all = [...page1, ...page2];
    expect(new Set(all.map(ImageGenerateRecordApiData.jobType))).toEqual(
      new Set([
        ImageGenerateRecordJobType.remix,
        ImageGenerateRecordJobType.oc,
        ImageGenerateRecordJobType.song,
      ]),
    );
    expect(new Set(all.map((r) => r.job_status))).toEqual(new Set([0, 1, 2]));
    expect(all.some((r) => r.publish_creation_status === 1)).toBe(true);
    // Type 2 is the song kind. A finished song has two music addresses, while a finished picture
    // job below has four pictures.
    const song = all.find((r) => r.job_type === 2 && r.job_status === JobStatus.done)!;
    expect(song.generate_music_url_list).toHaveLength(2);
    // Writing a record to JSON and reading it back must lose nothing, whatever its kind or state:
    // a field left out of either direction shows up here as a difference.
    for (const r of all)
      expect(ImageGenerateRecordApiData.fromJson(ImageGenerateRecordApiData.toJson(r))).toEqual(r);
  });
});

describe('a job from request to result', () => {
  it('is queued, runs, then is done with four pictures, charged once', async () => {
    await env.signIn(10001);
    // the job runs until the test finishes it, however slow the machine
    await env.control('generation', { run_ms: 600_000 });
    const before = await wallet(10001);
    // The empty description is replaced by the default message, and of each element only the id
    // goes out: the two elements become element_ids [1, 13] and their image_url is dropped.
    const id = await ImageGenerateRecordApi.generateImagesByElements(
      [
        { element_id: 1, image_url: '' },
        { element_id: 13, image_url: '' },
      ],
      0,
      '',
      { modelType: 1 },
    );
    const sent = await lastBody(env, '/v1/generate/image/paid');
    expect(ownKeys(sent)).toEqual(['job_type', 'model_type', 'user_message', 'element_ids']);
    expect(sent).toMatchObject({
      job_type: 0,
      model_type: 1,
      user_message: '帮我remix',
      element_ids: [1, 13],
    });
    // The charge of one energy is already taken while the job still runs, not when its pictures
    // are ready.
    expect((await wallet(10001)).energy).toBe(before.energy - 1);
    // Read before the job is finished by hand below; the same id then answers with the done state.
    // Until then the picture list is present but empty, not missing.
    const queued = await ImageGenerateRecordApi.queryGeneratedRecord(id!.record_id);
    expect(queued).toMatchObject({
      job_status: JobStatus.running,
      generate_image_url_list: [],
      user_message: '帮我remix',
    });
    expect(queued!.element_list.map((e) => e.element_id)).toEqual([1, 13]);
    await env.control('generation', { finish_running: true });
    const done = await ImageGenerateRecordApi.queryGeneratedRecord(id!.record_id);
    expect(done?.job_status).toBe(JobStatus.done);
    expect(done?.generate_image_url_list).toHaveLength(4);
    expect(done!.created_at).toBeGreaterThan(0);
  });

  it('a description that shows nothing goes out as the default one; a visible one as typed', async () => {
    await env.signIn(10001);
    const element = [{ element_id: 1, image_url: '' }];
    await ImageGenerateRecordApi.generateImagesByElements(element, 0, ' \n\u200B');
    expect(await lastBody(env, '/v1/generate/image/paid')).toMatchObject({ user_message: '帮我remix' });
    await ImageGenerateRecordApi.generateImagesByElements(element, 0, ' 猫\n');
    expect(await lastBody(env, '/v1/generate/image/paid')).toMatchObject({ user_message: ' 猫\n' });
  });

  // With no options argument modelType falls back to 0, and an empty element list is sent as []
  // rather than left out.
  it('an OC job sends type 1, model 0 and no elements', async () => {
    await env.signIn(10001);
    await ImageGenerateRecordApi.generateImagesByElements([], 1, '竹林少女');
    expect(await lastBody(env, '/v1/generate/image/paid')).toMatchObject({
      job_type: 1,
      model_type: 0,
      user_message: '竹林少女',
      element_ids: [],
    });
  });

  // The marker in the lyrics makes the server fail this job once it has run. Eight energy are
  // taken at the request and returned at the failure, and the last check compares the whole
  // wallet, so a refund into the other currency would not pass.
  it('a job with the failure marker fails after running and gives its charge back', async () => {
    await env.signIn(10002);
    await env.control('generation', { run_ms: 600_000 });
    const before = await wallet(10002);
    const id = await MusicApi.generateMusic('歌词 #失败', '歌名', '摇滚');
    const sent = await lastBody(env, '/v1/generate/music/paid');
    expect(ownKeys(sent)).toEqual(['job_type', 'model_type', 'song_name', 'song_lyrics', 'song_style']);
    // generateMusic takes lyrics before name, both strings, so swapped arguments would still
    // compile. Matching the two values by field name catches such a swap.
    expect(sent).toMatchObject({ job_type: 2, model_type: 2, song_name: '歌名', song_lyrics: '歌词 #失败' });
    expect((await wallet(10002)).energy).toBe(before.energy - 8);
    await env.control('generation', { finish_running: true });
    const failed = await MusicApi.queryGeneratedImageRecord(id!.record_id);
    expect(failed).toMatchObject({ job_type: 2, job_status: JobStatus.failed, generate_music_url_list: [] });
    expect(await wallet(10002)).toEqual(before);
  });

  // Tries both sides of the price limit. Three energy do not cover this job, so flower coins have
  // to: 39 are refused and leave the wallet as it was, 40 are accepted and drop to 0. The energy
  // stays at 3 in both cases, so a price is not split between the two currencies.
  it('a too-low balance fails with the code failure "10003" and its toast; nothing is charged', async () => {
    await env.signIn(10001);
    const { wallets } = await import('@server/data/wallets');
    // Changes the server's live wallet object, unlike the copy that the wallet helper returns.
    Object.assign(wallets.get(10001)!, { energy: 3, flower_coin: 39 });
    // Turning the rejection into a value lets one failure be checked twice, for its type and for
    // its toast. Should the call succeed, its answer lands in err and the next comparison fails.
    const err = await ImageGenerateRecordApi.generateImagesByElements([], 1, 'x').catch((e: unknown) => e);
    expect(err).toEqual(new ApiCodeFailure('10003'));
    expect(CommonUtils.apiCommonToastHint(err)).toBe('余额不足');
    expect(wallets.get(10001)).toMatchObject({ energy: 3, flower_coin: 39 });
    Object.assign(wallets.get(10001)!, { energy: 3, flower_coin: 40 });
    await ImageGenerateRecordApi.generateImagesByElements([], 1, 'x');
    expect(wallets.get(10001)).toMatchObject({ energy: 3, flower_coin: 0 });
  });

  // Shows how a failure is sorted. 10004 is listed in GENERATE_CODE_FAILURES and so becomes a code
  // failure with its own toast. Code 7 is not listed and becomes a message failure carrying emsg,
  // and HTTP 500 becomes one naming the path. Both of these show the general toast, so the
  // server's text "busy" does not reach the user.
  it.each([
    ['10004', { ecode: 10004 }, new ApiCodeFailure('10004'), '余额扣除失败'],
    ['another code', { ecode: 7, emsg: 'busy' }, new ApiMessageFailure('busy'), '发生错误，请稍后重试'],
    [
      'HTTP 500',
      { status: 500 },
      new ApiMessageFailure('load /v1/generate/music/paid failed'),
      '发生错误，请稍后重试',
    ],
  ])('a song request answered with %s', async (_n, failure, expected, toast) => {
    await env.signIn(10001);
    await env.control('fail', { path: '/v1/generate/music/paid', times: 1, ...failure });
    const err = await MusicApi.generateMusic('a', 'b', 'c').catch((e: unknown) => e);
    expect(err).toEqual(expected);
    expect(CommonUtils.apiCommonToastHint(err)).toBe(toast);
  });

  // An answer with no data at all is a valid empty result, while data that is an object without
  // the needed field is a broken answer and rejects. Each prepared answer serves one request, so
  // every control call has to stay directly before the call it is meant for.
  it('answers without data: none for the id, a read failure for {}', async () => {
    await env.signIn(10001);
    await env.control('fail', {
      path: '/v1/generate/image/paid',
      times: 1,
      rawBody: '{"ecode":0,"emsg":""}',
    });
    expect(await ImageGenerateRecordApi.generateImagesByElements([], 1, 'x')).toBeNull();
    await env.control('fail', {
      path: '/v1/generate/image/paid',
      times: 1,
      rawBody: '{"ecode":0,"emsg":"","data":{}}',
    });
    await expect(ImageGenerateRecordApi.generateImagesByElements([], 1, 'x')).rejects.toBeInstanceOf(
      JsonReadError,
    );
    await env.control('fail', {
      path: '/v1/generate/record/query',
      times: 1,
      rawBody: '{"ecode":0,"emsg":"","data":{}}',
    });
    // The record is required inside data, so {} rejects here instead of reading as null.
    await expect(ImageGenerateRecordApi.queryGeneratedRecord(1)).rejects.toBeInstanceOf(JsonReadError);
    await env.control('fail', {
      path: '/v1/generate/record/query',
      times: 1,
      rawBody: '{"ecode":0,"emsg":""}',
    });
    expect(await ImageGenerateRecordApi.queryGeneratedRecord(1)).toBeNull();
    await env.control('fail', {
      path: '/v1/generate/record/latest',
      times: 1,
      rawBody: '{"ecode":0,"emsg":""}',
    });
    // For a list, missing data becomes an empty page, so callers need no null check.
    expect(await ImageGenerateRecordApi.fetchGeneratedImageRecords(1)).toEqual([]);
  });

  it('a deleted job leaves the history', async () => {
    await env.signIn(10001);
    await ImageGenerateRecordApi.deleteGeneratedRecord(1);
    expect(ownKeys(await lastBody(env, '/v1/generate/record/delete'))).toEqual(['record_id']);
    // Asking for a deleted record rejects with the server's failure. It does not give null, which
    // stands for a successful answer without data.
    await expect(ImageGenerateRecordApi.queryGeneratedRecord(1)).rejects.toBeInstanceOf(ApiMessageFailure);
  });
});
