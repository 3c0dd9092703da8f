/*
 * Starts picture and song jobs and lets their owner query, list and delete the records. A request
 * is validated in full before a job is created, and the answer carries only the record id, with
 * which the client then asks for the job's state. A test route changes the shared job settings.
 */
import type { Hono } from 'hono';
import { type ApiRequest, intField, page, post, requireUser, strField } from '../api';
import { elements } from '../data/elements';
import { createJob, finishRunning, JOB_TYPE, jobSettings, jobs, jobsOf, jobView } from '../data/generation';
import { checkLegal } from '../data/moderation';
import { Ecode, ServerError } from '../ServerError';

/**
 * Loads the job named in the body for its owner. A deleted or foreign job looks the same as a
 * missing one.
 */
function ownJob(req: ApiRequest) {
  const user = requireUser(req);
  const j = jobs.get(intField(req.body, 'record_id'));
  if (!j || j.deleted || j.user_id !== user.user_id)
    throw new ServerError(Ecode.notFound, 'record not found');
  return { user, j };
}

export function register(app: Hono): void {
  post(app, '/v1/generate/image/paid', (req) => {
    const user = requireUser(req);
    const jobType = intField(req.body, 'job_type', 0);
    // Song jobs are refused here, since they have their own route with other fields.
    if (jobType !== JOB_TYPE.remix && jobType !== JOB_TYPE.oc)
      throw new ServerError(Ecode.badRequest, 'bad job_type');
    const rawIds = Array.isArray(req.body.element_ids) ? req.body.element_ids : [];
    // Entries that are not numbers are dropped and fractions cut off: [1, "2", 3.7] becomes [1,
    // 3]. The limit of three counts what remains.
    const ids = rawIds.filter((v): v is number => typeof v === 'number').map(Math.trunc);
    if (ids.length > 3) throw new ServerError(Ecode.badRequest, 'at most three elements');
    if (ids.some((id) => !elements.has(id))) throw new ServerError(Ecode.notFound, 'element not found');
    const message = strField(req.body, 'user_message', '');
    checkLegal(message);
    // An oc job stores no elements, although any ids sent with it have still been checked above.
    const j = createJob({
      user_id: user.user_id,
      job_type: jobType,
      model_type: intField(req.body, 'model_type', 0),
      user_message: message,
      element_ids: jobType === JOB_TYPE.oc ? [] : ids,
    });
    return { record_id: j.record_id };
  });
  post(app, '/v1/generate/music/paid', (req) => {
    const user = requireUser(req);
    const name = strField(req.body, 'song_name', '');
    const lyrics = strField(req.body, 'song_lyrics', '');
    const style = strField(req.body, 'song_style', '');
    checkLegal(name, lyrics, style);
    const j = createJob({
      user_id: user.user_id,
      job_type: JOB_TYPE.song,
      model_type: intField(req.body, 'model_type', 2),
      song_name: name,
      song_lyrics: lyrics,
      song_style: style,
    });
    return { record_id: j.record_id };
  });
  post(app, '/v1/generate/record/query', (req) => {
    const { user, j } = ownJob(req);
    return { record: jobView(j, user.user_id) };
  });
  post(app, '/v1/generate/record/latest', (req) => {
    const user = requireUser(req);
    return { record_list: page(jobsOf(user.user_id), req.body, 10).map((j) => jobView(j, user.user_id)) };
  });
  post(app, '/v1/generate/record/delete', (req) => {
    // Only sets a flag. The record stays in the map, and ownJob treats it as missing from then on.
    ownJob(req).j.deleted = true;
    return undefined;
  });
  /** Test control: how long new jobs run, how many of the next ones fail, how many pictures they make. */
  app.post('/__test__/generation', async (c) => {
    const body = (await c.req.json()) as {
      run_ms?: number;
      fail_next?: number;
      image_count?: number;
      /** Every running job is ready from now on. */
      finish_running?: boolean;
    };
    // Fields are applied independently, and an absent one keeps its setting. Negative numbers
    // become 0, and an image count of 2.7 becomes 2.
    if (body.finish_running) finishRunning();
    if (typeof body.run_ms === 'number') jobSettings.runMs = Math.max(0, body.run_ms);
    if (typeof body.fail_next === 'number') jobSettings.failNext = Math.max(0, body.fail_next);
    if (typeof body.image_count === 'number')
      jobSettings.imageCount = Math.max(0, Math.trunc(body.image_count));
    return c.json({ ok: true, ...jobSettings });
  });
}
