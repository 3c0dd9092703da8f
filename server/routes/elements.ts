/*
 * Registers the calls on elements: lists, search, single view, submission, introduction,
 * favorites, ratings and deletion. The list calls filter liveElements and pass the result to one
 * helper for paging and rendering, while calls on a single element look it up by id in the shared
 * map. Favorites and ratings are stored on the element under the user's id, so they go away with
 * the element.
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
  ELEMENT_KINDS,
  type ElementKind,
  elements,
  elementView,
  liveElements,
  newElementId,
  type ServerElement,
} from '../data/elements';
import { checkLegal } from '../data/moderation';
import { TEXT_LIMITS } from '../inputLimits';
import { Ecode, ServerError } from '../ServerError';
import { nowMs } from '../state';

const viewerOf = (req: ApiRequest) => req.user?.user_id ?? null;

/**
 * Pages before rendering, so elementView runs only for the elements sent. Callers must pass the
 * whole filtered list: if they cut it to ten first, a second page would find nothing left.
 */
function list(req: ApiRequest, items: ServerElement[], defaultSize: number) {
  const viewer = viewerOf(req);
  return { element_list: page(items, req.body, defaultSize).map((e) => elementView(e, viewer)) };
}

function elementOr404(id: number): ServerElement {
  const e = elements.get(id);
  if (!e) throw new ServerError(Ecode.notFound, 'element not found');
  return e;
}

/**
 * Checks sign-in, then existence, then ownership, each with its own error. The calls that edit or
 * delete an element go through here, so only its owner gets past.
 */
function ownElement(req: ApiRequest): ServerElement {
  const user = requireUser(req);
  const e = elementOr404(intField(req.body, 'element_id'));
  if (e.user_id !== user.user_id) throw new ServerError(Ecode.badRequest, 'not your element');
  return e;
}

export function register(app: Hono): void {
  post(app, '/v1/element/feed_v2', (req) => list(req, liveElements(), 10));
  post(app, '/v1/element/query_with_type', (req) => {
    // Not checked against ELEMENT_KINDS, unlike in submit: a type that no element has simply gives
    // an empty list.
    const type = strField(req.body, 'type', '');
    return list(
      req,
      liveElements().filter((e) => e.type === type),
      60,
    );
  });
  post(app, '/v1/element/mine', (req) => {
    const user = requireUser(req);
    return list(
      req,
      liveElements().filter((e) => e.user_id === user.user_id),
      60,
    );
  });
  post(app, '/v1/element/favorite/mine', (req) => {
    const user = requireUser(req);
    return list(
      req,
      liveElements().filter((e) => e.favorites.has(user.user_id)),
      60,
    );
  });
  post(app, '/v1/element/user_profile', (req) => {
    const target = intField(req.body, 'target_user_id');
    return list(
      req,
      liveElements().filter((e) => e.user_id === target),
      60,
    );
  });
  post(app, '/v1/element/search', (req) => {
    const keyword = strField(req.body, 'keyword', '').trim().toLowerCase();
    // Every string includes the empty string, so without this a blank keyword would match all
    // elements.
    if (!keyword) return { element_list: [] };
    // Both sides are in lower case, so "CAT" finds "Black cat". The introduction is null until one
    // is written, and the fallback keeps toLowerCase from being called on null.
    const hits = liveElements().filter((e) =>
      [e.name, e.desc, e.introduction ?? ''].some((t) => t.toLowerCase().includes(keyword)),
    );
    return list(req, hits, 60);
  });
  post(app, '/v1/element/query_with_id', (req) => ({
    element: elementView(elementOr404(intField(req.body, 'element_id')), viewerOf(req), {
      withFavoriteFlag: true,
    }),
  }));
  post(app, '/v1/element/submit', (req) => {
    const user = requireUser(req);
    // Trimmed here so that a name made only of spaces becomes empty and fails the check below.
    const name = textField(req.body, 'name', TEXT_LIMITS.elementName).trim();
    const desc = textField(req.body, 'desc', TEXT_LIMITS.elementDescription, '');
    const imageUrl = pictureField(req, 'image_url', '');
    const type = strField(req.body, 'type');
    const influence = enumField(req.body, 'image_influence', [1, 2, 3], 2);
    if (!name || !imageUrl) throw new ServerError(Ecode.badRequest, 'name and picture required');
    // The cast only satisfies the type of includes. This check is what makes the second cast, in
    // the record below, true.
    if (!ELEMENT_KINDS.includes(type as ElementKind)) throw new ServerError(Ecode.badRequest, 'unknown type');
    checkLegal(name, desc);
    // The element starts without an introduction, favorites or ratings; submit takes none of them
    // from the body.
    const e: ServerElement = {
      element_id: newElementId(),
      user_id: user.user_id,
      name,
      desc,
      type: type as ElementKind,
      image_url: imageUrl,
      timestamp: Math.floor(nowMs() / 1000),
      image_influence: influence,
      introduction: null,
      favorites: new Set(),
      ratings: new Map(),
    };
    elements.set(e.element_id, e);
    return { element: elementView(e, user.user_id, { withFavoriteFlag: true }) };
  });
  post(app, '/v1/element/update/introduction', (req) => {
    const e = ownElement(req);
    const text = textField(req.body, 'introduction', TEXT_LIMITS.elementIntroduction, '');
    // Runs before the assignment, so a refused text leaves the old introduction in place.
    checkLegal(text);
    e.introduction = text;
    return undefined;
  });
  // One body serves both routes. Favorites are a set, so adding twice or removing what is not
  // there changes nothing, and neither is an error.
  for (const add of [true, false]) {
    post(app, `/v1/element/favorite/${add ? 'add' : 'remove'}`, (req) => {
      const user = requireUser(req);
      const e = elementOr404(intField(req.body, 'element_id'));
      if (add) e.favorites.add(user.user_id);
      else e.favorites.delete(user.user_id);
      return undefined;
    });
  }
  post(app, '/v1/element/delete', (req) => {
    // The argument is evaluated first, so a caller who is not the owner gets an error before
    // anything is deleted.
    elements.delete(ownElement(req).element_id);
    return undefined;
  });
  post(app, '/v1/element/rating/query', (req) => {
    const user = requireUser(req);
    const e = elementOr404(intField(req.body, 'element_id'));
    const r = e.ratings.get(user.user_id);
    // A user who has not rated gets no rating object, rather than a 0 that lies outside the scale
    // of 1 to 5.
    if (!r) return undefined;
    return {
      element_rating: {
        element_id: e.element_id,
        user_id: user.user_id,
        rating: r.rating,
        created_at: r.created_at,
      },
    };
  });
  post(app, '/v1/element/rating/update', (req) => {
    const user = requireUser(req);
    const e = elementOr404(intField(req.body, 'element_id'));
    const rating = enumField(req.body, 'rating', [1, 2, 3, 4, 5]);
    // Replaces the user's earlier rating: a 3 followed by a 5 leaves only the 5. created_at
    // therefore holds the time of the latest rating.
    e.ratings.set(user.user_id, { rating, created_at: Math.floor(nowMs() / 1000) });
    return undefined;
  });
}
