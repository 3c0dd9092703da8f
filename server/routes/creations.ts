/*
 * Registers the calls on creations: feeds, filtered lists, single views, likes, reports, daily
 * ranks, publishing and deletion. The list calls start from visibleCreations, filter or order the
 * result, cut it to a page and render it for the viewer; ordering must come before the cut, or a
 * page would be sorted only within itself. Publishing turns one result of a finished job into an
 * entry of the shared creations map, and that map decides whether a record is already published.
 * The one piece of state kept here is each user's turn in the homepage recommendation.
 */
import type { Hono } from 'hono';
import {
  type ApiRequest,
  enumField,
  intField,
  page,
  pictureField,
  post,
  requireUser,
  strField,
  textField,
} from '../api';
import {
  creations,
  creationView,
  dailyRanks,
  madeFromPicture,
  newCreationId,
  type ServerCreation,
  visibleCreations,
} from '../data/creations';
import { isFollowing } from '../data/follows';
import { imageUrlsOf, JOB_STATUS, jobs, musicUrlsOf, statusOf } from '../data/generation';
import { checkLegal } from '../data/moderation';
import { TEXT_LIMITS } from '../inputLimits';
import { Ecode, ServerError } from '../ServerError';
import { nowMs, onReset } from '../state';

const viewerOf = (req: ApiRequest) => req.user?.user_id ?? null;

function list(req: ApiRequest, items: ServerCreation[]) {
  const viewer = viewerOf(req);
  return { creation_list: items.map((c) => creationView(c, viewer)) };
}

/**
 * Throws instead of returning undefined, so the routes below can use the result directly within
 * one expression.
 */
function creationOr404(id: number): ServerCreation {
  const c = creations.get(id);
  if (!c) throw new ServerError(Ecode.notFound, 'creation not found');
  return c;
}

/** Likes first (order 0), newest first (order 1). */
const ORDER_TYPES = [0, 1] as const;

/**
 * Order 1 hands the array back untouched, so newest first holds only when the caller passes the
 * items in that order.
 */
function ordered(items: ServerCreation[], orderType: number): ServerCreation[] {
  if (orderType === 1) return items;
  // Sorts a copy, because sort works in place and would reorder the caller's array. Equal likes
  // fall back to the newer timestamp: 5 likes at time 100, 5 at 200 and 7 at 50 come out as 7,
  // then the 5 from 200, then the 5 from 100.
  return [...items].sort((a, b) => b.likes.size - a.likes.size || b.timestamp - a.timestamp);
}

/** Rotates the recommendation for each signed-in user, so that every refresh brings others. */
const recommendTurn = new Map<number, number>();
// Without this the turns would outlive a reset, and the first homepage call after it could start
// at 20 instead of 0.
onReset(() => recommendTurn.clear());

/**
 * A null date picks the rank that is still running; a date finds completed ranks only, so the
 * running day's date gives undefined. Entries whose creation has been deleted drop out while the
 * others keep their stored rank, so a list can go from rank 1 straight to rank 3.
 */
function rankView(req: ApiRequest, yyyymmdd: string | null) {
  const rank =
    yyyymmdd === null
      ? dailyRanks.find((r) => !r.completed)
      : dailyRanks.find((r) => r.completed && r.yyyymmdd === yyyymmdd);
  if (!rank) return undefined;
  const viewer = viewerOf(req);
  return {
    daily_rank_date: rank.yyyymmdd,
    daily_rank_end_timestamp: rank.end_timestamp,
    cover_image: rank.cover_image,
    daily_rank_creation_list: rank.entries
      .map((e) => ({ e, c: creations.get(e.creation_id) }))
      .filter((x) => x.c !== undefined)
      .map(({ e, c }) => ({
        creation_id: e.creation_id,
        prize_name: e.prize_name,
        rank: e.rank,
        creation: creationView(c!, viewer),
      })),
  };
}

export function register(app: Hono): void {
  post(app, '/v1/creation/recommend', (req) =>
    list(req, page(ordered(visibleCreations(viewerOf(req)), 0), req.body, 10)),
  );
  // Every call of a signed-in user brings the next ten, round and round: the discovery tab asks
  // this same call for each of its pages.
  post(app, '/v1/creation/recommend_homepage', (req) => {
    const all = ordered(visibleCreations(viewerOf(req)), 0);
    // A signed-out visitor has no id to keep a turn under, so the first ten come back on every
    // call.
    if (!req.user) return list(req, all.slice(0, 10));
    const turn = recommendTurn.get(req.user.user_id) ?? 0;
    recommendTurn.set(req.user.user_id, turn + 1);
    // With 25 creations the turns start at 0, 10, 20, 5, 15 and then 0 again. Math.max avoids a
    // remainder by zero on an empty list, which would give NaN.
    const start = (turn * 10) % Math.max(1, all.length);
    // Joins the tail to the head so that a page runs over the end: start 20 of 25 gives items 20
    // to 24, then 0 to 4. With fewer than ten creations each appears once.
    return list(req, [...all.slice(start), ...all.slice(0, start)].slice(0, 10));
  });
  post(app, '/v1/creation/list', (req) =>
    list(
      req,
      page(
        ordered(visibleCreations(viewerOf(req)), enumField(req.body, 'order_type', ORDER_TYPES, 1)),
        req.body,
        10,
      ),
    ),
  );
  post(app, '/v1/creation/from_following', (req) => {
    const user = req.user;
    // A signed-out visitor gets an empty list here, not an error.
    if (!user) return list(req, []);
    // The cursor is in milliseconds and the timestamps are in seconds, hence the factor 1000
    // below. The comparison is strict: cursor 500000 leaves out a creation of second 500 and lets
    // one of 499 through. Zero or less starts from the top.
    const cursor = intField(req.body, 'cursor_ms', 0);
    const items = visibleCreations(user.user_id)
      .filter((c) => isFollowing(user.user_id, c.author_id))
      .filter((c) => cursor <= 0 || c.timestamp * 1000 < cursor)
      .slice(0, 10);
    return list(req, items);
  });
  // Builds the handler for one kind, 0 for pictures and 1 for songs, the same numbers that publish
  // stores in creation_type. The items are selected with a null viewer, so every caller gets the
  // same set, while list still renders them for the actual viewer. Unlike the general list, the
  // default order here is likes first.
  const byAuthor = (type: 0 | 1) => (req: ApiRequest) => {
    const author = intField(req.body, 'author_user_id');
    const items = visibleCreations(null).filter((c) => c.author_id === author && c.creation_type === type);
    return list(req, page(ordered(items, enumField(req.body, 'order_type', ORDER_TYPES, 0)), req.body, 60));
  };
  post(app, '/v1/creation/image/query_by_author', byAuthor(0));
  post(app, '/v1/creation/music/query_by_author', byAuthor(1));
  // Lists what the target user has liked, whoever asks. There is no index from user to likes, so
  // the likes set of each visible creation is tested.
  post(app, '/v1/creation/user_liked_list', (req) => {
    const target = intField(req.body, 'target_user_id');
    return list(
      req,
      page(
        visibleCreations(null).filter((c) => c.likes.has(target)),
        req.body,
        60,
      ),
    );
  });
  post(app, '/v1/creation/query_by_source_image', (req) => {
    const url = strField(req.body, 'image_url');
    const items = visibleCreations(null).filter((c) => madeFromPicture(c, url));
    return list(req, page(items, req.body, 10));
  });
  post(app, '/v1/creation/query_by_source_element', (req) => {
    const id = intField(req.body, 'element_id');
    const items = visibleCreations(null).filter((c) => c.source_element_ids.includes(id));
    return list(req, page(ordered(items, enumField(req.body, 'order_type', ORDER_TYPES, 0)), req.body, 10));
  });
  post(app, '/v1/creation/query_by_id', (req) => ({
    creation: creationView(creationOr404(intField(req.body, 'creation_id')), viewerOf(req)),
  }));
  // Registers both routes from one body. Likes are a set of user ids, so a repeated like adds
  // nothing and an unlike without a like changes nothing.
  for (const like of [true, false]) {
    post(app, `/v1/creation/${like ? 'like' : 'unlike'}`, (req) => {
      const user = requireUser(req);
      const c = creationOr404(intField(req.body, 'creation_id'));
      if (like) c.likes.add(user.user_id);
      else c.likes.delete(user.user_id);
      return undefined;
    });
  }
  post(app, '/v1/creation/image/publish', (req) => publish(req, 0));
  post(app, '/v1/creation/music/publish', (req) => publish(req, 1));
  post(app, '/v1/creation/delete', (req) => {
    const user = requireUser(req);
    const c = creationOr404(intField(req.body, 'creation_id'));
    if (c.author_id !== user.user_id) throw new ServerError(Ecode.badRequest, 'not your creation');
    // Removing the entry also frees its record: publish searches this map for an earlier creation
    // and will then accept the record again.
    creations.delete(c.creation_id);
    return undefined;
  });
  post(app, '/v1/creation/report', (req) => {
    // The creation is looked up before sign-in is checked, so an unknown id gives not found even
    // to a signed-out caller. The set keeps one report per user however often it is sent.
    creationOr404(intField(req.body, 'creation_id')).reports.add(requireUser(req).user_id);
    return undefined;
  });
  post(app, '/v1/creation/dislike', (req) => {
    creationOr404(intField(req.body, 'creation_id')).dislikes.add(requireUser(req).user_id);
    return undefined;
  });
  post(app, '/v1/creation/pv_report', (req) => {
    // Counts calls, not users: there is no sign-in check, and repeats add up.
    creationOr404(intField(req.body, 'creation_id')).pv++;
    return undefined;
  });
  post(app, '/v1/creation/dailyrank/cover', () => {
    const rank = dailyRanks.find((r) => !r.completed);
    if (!rank) return undefined;
    return {
      daily_rank_date: rank.yyyymmdd,
      daily_rank_end_timestamp: rank.end_timestamp,
      cover_image: rank.cover_image,
    };
  });
  post(app, '/v1/creation/dailyrank/completed/previewlist', () => ({
    dailyrank_preview_list: dailyRanks
      .filter((r) => r.completed)
      .map((r) => ({ yyyymmdd: r.yyyymmdd, cover_image: r.cover_image })),
  }));
  // When no rank is running this returns undefined without an error, whereas an unknown completed
  // date below is answered with not found.
  post(app, '/v1/creation/dailyrank/detail', (req) => rankView(req, null));
  post(app, '/v1/creation/dailyrank/completed/detail', (req) => {
    const view = rankView(req, strField(req.body, 'yyyymmdd'));
    if (!view) throw new ServerError(Ecode.notFound, 'no such daily rank');
    return view;
  });
}

/** Publishes one result of a finished job of the signed-in user. */
function publish(req: ApiRequest, type: 0 | 1) {
  // All the checks run before the writes at the end, so a refused request adds no creation and
  // leaves the job's publish status as it was.
  const user = requireUser(req);
  const job = jobs.get(intField(req.body, 'record_id'));
  // A missing, a deleted and another user's record get the same answer, so the caller cannot tell
  // that someone else's record exists.
  if (!job || job.deleted || job.user_id !== user.user_id)
    throw new ServerError(Ecode.notFound, 'record not found');
  if (statusOf(job) !== JOB_STATUS.done) throw new ServerError(Ecode.badRequest, 'record not finished');
  const tucao = textField(req.body, 'tucao', TEXT_LIMITS.publishComment, '');
  checkLegal(tucao);
  const url = strField(req.body, type === 0 ? 'publish_image_url' : 'publish_music_url', '');
  const urls = type === 0 ? imageUrlsOf(job) : musicUrlsOf(job);
  // The url has to be among this job's own results of the requested kind, so a client cannot
  // publish an arbitrary picture or song address.
  if (!urls.includes(url)) throw new ServerError(Ecode.badRequest, 'no such result in the record');
  // A record is published once. The same request again (its answer was lost on the way, and the
  // user tapped "发布" once more) gets the creation it made, not a second one; another result of
  // an already published record is refused.
  const earlier = [...creations.values()].find(
    (c) => c.record_id === job.record_id && c.author_id === user.user_id,
  );
  if (earlier) {
    // A song keeps its cover in creation_url, so songs are compared by creation_music_url. When
    // the result matches, the stored creation is returned as it is, and a different tucao in the
    // repeated request is dropped.
    const same = (type === 0 ? earlier.creation_url : earlier.creation_music_url) === url;
    if (!same || earlier.creation_type !== type)
      throw new ServerError(Ecode.badRequest, 'record already published');
    return { creation: creationView(earlier, user.user_id) };
  }
  // A song sent without a cover gets an address built from its record: record 12 gives
  // /media/pic/song-cover-r12.png. A picture has no separate cover, so this is null.
  const cover =
    type === 1 ? pictureField(req, 'music_cover', '') || `/media/pic/song-cover-r${job.record_id}.png` : null;
  // Taken only after the checks have passed, so a refused or repeated request uses up no id.
  const id = newCreationId();
  // Copies what it needs from the job, including the element ids as a new array, so the creation
  // stays complete when the record is deleted later.
  const c: ServerCreation = {
    creation_id: id,
    creation_url: type === 0 ? url : (cover ?? ''),
    author_id: user.user_id,
    record_id: job.record_id,
    source_element_ids: [...job.element_ids],
    source_pictures: [],
    user_message: job.user_message,
    likes: new Set(),
    timestamp: Math.floor(nowMs() / 1000),
    tucao,
    creation_type: type,
    creation_music_url: type === 1 ? url : null,
    music_name: type === 1 ? job.song_name : null,
    music_lyrics: type === 1 ? job.song_lyrics : null,
    music_style: type === 1 ? job.song_style : null,
    music_cover: cover,
    daily_rank_yyyymmdd: null,
    daily_rank_prize_name: null,
    daily_rank_final_rank: null,
    daily_rank_created_at: null,
    reports: new Set(),
    dislikes: new Set(),
    pv: 0,
  };
  creations.set(id, c);
  // Marks the job itself as published. The check for an earlier creation reads the creations map
  // and not this flag.
  job.publish_creation_status = 1;
  return { creation: creationView(c, user.user_id) };
}
