import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { envelope } from '../api';
import { Ecode } from '../ServerError';

/**
 * The largest JSON body a call may carry: far above the longest texts the app's limited fields
 * hold (3000 characters of lyrics) and what anyone types into a field without a limit (a comment,
 * a chat message), far below what would hurt the server.
 */
export const MAX_JSON_BODY_BYTES = 256 * 1024;
/** A picture upload: the largest picture accepted, and room for the form around it. */
export const MAX_UPLOAD_BODY_BYTES = 10 * 1024 * 1024 + 64 * 1024;

const jsonLimit = bodyLimit({
  maxSize: MAX_JSON_BODY_BYTES,
  // Text that long can only be typed input: the app's "check what you wrote" answer.
  onError: (c) => c.json(envelope(Ecode.illegalContent, 'body too large'), 413),
});
const uploadLimit = bodyLimit({
  maxSize: MAX_UPLOAD_BODY_BYTES,
  onError: (c) => c.json(envelope(Ecode.badRequest, 'image too large'), 413),
});

/** Stops reading a body at its limit, before anything holds it whole. */
export const bodyLimits: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
  return (c.req.path === '/v1/upload_image' ? uploadLimit : jsonLimit)(c, next);
};
