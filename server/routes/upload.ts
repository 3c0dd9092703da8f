import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { envelope } from '../api';
import { sessionUser } from '../data/users';
import { sendBytes, UPLOADS_KIND } from '../media';
import { Ecode } from '../ServerError';
import { onReset } from '../state';
import { wholeNumberIn } from '../testControls';

/** Pictures larger than this are refused (a compressed phone photo is far below it). */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The pictures accepted, each known by the bytes its file begins with. */
const PICTURE_KINDS = [
  { type: 'image/jpeg', ext: 'jpg', starts: [[0xff, 0xd8, 0xff]] },
  { type: 'image/png', ext: 'png', starts: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]] },
  { type: 'image/gif', ext: 'gif', starts: [[...Buffer.from('GIF87a')], [...Buffer.from('GIF89a')]] },
] as const;

export type PictureKind = (typeof PICTURE_KINDS)[number];

/**
 * What a file is by its own bytes, whatever its sender called it: a page or a drawing sent as a
 * picture is no picture, and is never served under a picture's type.
 */
export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  return PICTURE_KINDS.find((k) => k.starts.some((start) => start.every((b, i) => bytes[i] === b))) ?? null;
}

/** One stored picture, with what the request carried, for the address it is served under. */
interface StoredUpload {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
  /** The file name the client gave its part; never used for storing. */
  fileName: string;
  fieldNames: string[];
  userId: number;
  at: number;
}

/**
 * What the server keeps of all uploads together; the oldest go first beyond it, so that a client
 * uploading in a loop cannot fill the server's memory.
 */
export const UPLOADS_KEPT_BYTES = 64 * 1024 * 1024;

const uploads = new Map<string, StoredUpload>();
let keptBytes = 0;
/** The bound in force: a test may lower it, so that a few small pictures go past it. */
let keptBound = UPLOADS_KEPT_BYTES;
onReset(() => {
  uploads.clear();
  keptBytes = 0;
  keptBound = UPLOADS_KEPT_BYTES;
});

function keep(upload: StoredUpload): void {
  uploads.set(upload.name, upload);
  keptBytes += upload.bytes.length;
  for (const [name, oldest] of uploads) {
    if (keptBytes <= keptBound) break;
    uploads.delete(name);
    keptBytes -= oldest.bytes.length;
  }
}

/** What a JPEG says of itself: its size and whether it carries EXIF data. */
export function jpegInfo(bytes: Uint8Array): { width: number; height: number; hasExif: boolean } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let hasExif = false;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1] ?? 0;
    const length = ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    if (marker === 0xe1 && String.fromCharCode(...bytes.slice(i + 4, i + 8)) === 'Exif') hasExif = true;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const height = ((bytes[i + 5] ?? 0) << 8) | (bytes[i + 6] ?? 0);
      const width = ((bytes[i + 7] ?? 0) << 8) | (bytes[i + 8] ?? 0);
      return { width, height, hasExif };
    }
    i += 2 + length;
  }
  return null;
}

export function register(app: Hono): void {
  app.post('/v1/upload_image', async (c) => {
    // The uploader, named by the request frame's user-id and token headers.
    const user = sessionUser(c.req.header('ZoltToken'), Number(c.req.header('ZoltUid')));
    if (user === 'expired') return c.json(envelope(Ecode.tokenExpired, 'token expired'));
    if (!user) return c.json(envelope(Ecode.tokenInvalid, 'token invalid'));
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json(envelope(Ecode.badRequest, 'body is not a multipart form'));
    }
    const file = form.get('image_file');
    if (!(file instanceof File)) return c.json(envelope(Ecode.badRequest, 'image_file required'));
    if (!PICTURE_KINDS.some((k) => k.type === file.type)) {
      return c.json(envelope(Ecode.badRequest, 'unsupported image type'));
    }
    if (file.size > MAX_UPLOAD_BYTES) return c.json(envelope(Ecode.badRequest, 'image too large'));
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = pictureKindOf(bytes);
    if (!kind) return c.json(envelope(Ecode.badRequest, 'not a picture'));
    // Stored under a name of the server's own: two clients may send the same file name.
    const name = `${randomUUID()}.${kind.ext}`;
    keep({
      name,
      bytes,
      contentType: kind.type,
      fileName: file.name,
      fieldNames: [...new Set(form.keys())],
      userId: user.user_id,
      at: Date.now(),
    });
    const origin = new URL(c.req.url).origin;
    return c.json(envelope(Ecode.ok, '', { image_url: `${origin}/media/${UPLOADS_KIND}/${name}` }));
  });

  app.get(`/media/${UPLOADS_KIND}/:name`, (c) => {
    const u = uploads.get(c.req.param('name'));
    if (!u) return c.notFound();
    // Served under the type its bytes tell; the headers of every answer keep a browser from
    // guessing another or running it as a page.
    return sendBytes(c.req.header('range'), u.bytes, u.contentType);
  });
}

export function registerTestControls(app: Hono): void {
  /** Lowers the bound of what is kept until the next reset: `{ bytes }`. */
  app.post('/__test__/uploads/bound', async (c) => {
    const { bytes } = (await c.req.json()) as { bytes: unknown };
    if (!wholeNumberIn(bytes, 0, UPLOADS_KEPT_BYTES)) {
      return c.json({ error: 'bytes: a whole number up to the bound' }, 400);
    }
    keptBound = bytes;
    return c.json({ ok: true });
  });
  /** Every stored picture as the server received it, oldest first. */
  app.get('/__test__/uploads', (c) =>
    c.json(
      [...uploads.values()].map((u) => ({
        name: u.name,
        url: `${new URL(c.req.url).origin}/media/${UPLOADS_KIND}/${u.name}`,
        field_names: u.fieldNames,
        file_name: u.fileName,
        content_type: u.contentType,
        size: u.bytes.length,
        user_id: u.userId,
        jpeg: u.contentType === 'image/jpeg' ? jpegInfo(u.bytes) : null,
      })),
    ),
  );
}
