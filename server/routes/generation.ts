/*
 * Starts picture and song jobs and lets their owner query, list and delete them; a separate
 * control route steers how jobs run in tests. A start call answers with the record id alone, and
 * the client asks for the record afterwards to see its state and results. The jobs map is shared
 * with the publish calls, and a deleted job stays in it with a flag set.
 */
import type { Hono } from 'hono';
import { type ApiRequest, enumField, intField, page, post, requireUser, strField, textField } from '../api';
import { elements } from '../data/elements';
import { createJob, finishRunning, JOB_TYPE, jobSettings, jobs, jobsOf, jobView } from '../data/generation';
import { checkLegal } from '../data/moderation';
import { TEXT_LIMITS } from '../inputLimits';
import { Ecode, ServerError } from '../ServerError';

/**
 * Returns the user along with the job, so a caller need not check sign-in again to render it.
 * Missing, deleted and foreign records all give the same error.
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
    const jobType = enumField(req.body, 'job_type', [JOB_TYPE.remix, JOB_TYPE.oc], 0);
    // Anything other than an array counts as no elements, but one bad member refuses the whole
    // request: "5" as a string or 1.5 fails the check below.
    const rawIds = Array.isArray(req.body.element_ids) ? req.body.element_ids : [];
    if (!rawIds.every((v) => Number.isSafeInteger(v))) throw new ServerError(Ecode.badRequest, 'element_ids');
    const ids = rawIds as number[];
    // Duplicates count too, so [7, 7, 7, 7] is refused.
    if (ids.length > 3) throw new ServerError(Ecode.badRequest, 'at most three elements');
    if (ids.some((id) => !elements.has(id))) throw new ServerError(Ecode.notFound, 'element not found');
    const message = strField(req.body, 'user_message', '');
    checkLegal(message);
    // The ids of an oc job are dropped only here, after the checks above, so an unknown id still
    // fails such a request.
    const j = createJob({
      user_id: user.user_id,
      job_type: jobType,
      // 0 the small model, 1 the other
      model_type: enumField(req.body, 'model_type', [0, 1], 0),
      user_message: message,
      element_ids: jobType === JOB_TYPE.oc ? [] : ids,
    });
    return { record_id: j.record_id };
  });
  post(app, '/v1/generate/music/paid', (req) => {
    const user = requireUser(req);
    const name = textField(req.body, 'song_name', TEXT_LIMITS.songName, '');
    const lyrics = textField(req.body, 'song_lyrics', TEXT_LIMITS.songLyrics, '');
    const style = textField(req.body, 'song_style', TEXT_LIMITS.songStyle, '');
    checkLegal(name, lyrics, style);
    // The list of models holds only 2, so a song cannot be started with model 0 or 1 of the
    // picture route.
    const j = createJob({
      user_id: user.user_id,
      job_type: JOB_TYPE.song,
      model_type: enumField(req.body, 'model_type', [2], 2),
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
    // The page is cut before rendering, so jobView runs only for the jobs that are sent.
    return { record_list: page(jobsOf(user.user_id), req.body, 10).map((j) => jobView(j, user.user_id)) };
  });
  post(app, '/v1/generate/record/delete', (req) => {
    // Sets a flag and keeps the entry in the map. ownJob and publish treat a flagged job as
    // missing, so a second delete gives not found; creations already published from it are not
    // touched.
    ownJob(req).j.deleted = true;
    return undefined;
  });
}

/**
 * Kept apart from register, so these controls exist only where a server asks for them.
 */
export function registerTestControls(app: Hono): void {
  /** How long new jobs run, how many of the next ones fail, how many pictures they make. */
  app.post('/__test__/generation', async (c) => {
    const body = (await c.req.json()) as {
      run_ms?: number;
      fail_next?: number;
      image_count?: number;
      /** Every running job is ready from now on. */
      finish_running?: boolean;
    };
    // Comes before the settings, so a body that also carries run_ms first finishes the current
    // jobs and then sets the time for new ones.
    if (body.finish_running) finishRunning();
    // A setting that is absent or not a number keeps its value, and a negative one becomes 0. The
    // picture count is also cut to a whole number, so 2.7 becomes 2.
    if (typeof body.run_ms === 'number') jobSettings.runMs = Math.max(0, body.run_ms);
    if (typeof body.fail_next === 'number') jobSettings.failNext = Math.max(0, body.fail_next);
    if (typeof body.image_count === 'number')
      jobSettings.imageCount = Math.max(0, Math.trunc(body.image_count));
    // Answers with the settings now in force, after clamping, and not with the values that were
    // sent.
    return c.json({ ok: true, ...jobSettings });
  });
}
