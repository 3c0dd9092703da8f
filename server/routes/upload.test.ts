/*
 * Drives the picture upload through the app's fetch handler, with no port opened. Tests post
 * multipart forms, read `ecode` and `image_url` from the JSON answer, then fetch the returned path
 * or the list of stored uploads to see what the server kept. One app serves all the tests, so the
 * stored pictures are shared state: before each test a reset empties them, and a session opened
 * after it supplies the headers that name the uploader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { MAX_UPLOAD_BYTES, UPLOADS_KEPT_BYTES } from './upload';

/**
 * The `/__test__` paths used below for sessions, resets, the bound and the list of uploads exist
 * only with this option.
 */
const app = await createApp({ testControls: true });
/**
 * A Request needs an absolute URL, so `srv` merely fills the host. It comes back in `image_url`,
 * which is why the tests call only its pathname.
 */
const call = (path: string, init?: RequestInit) => app.fetch(new Request(`http://srv${path}`, init));

async function session(userId: number): Promise<string> {
  const res = await call('/__test__/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * No content-type is set here: for a FormData body the Request writes it itself, with the boundary
 * it chose. A value set by hand would lack that boundary and the form could not be parsed.
 */
function upload(form: FormData, headers: Record<string, string>) {
  return call('/v1/upload_image', { method: 'POST', headers, body: form });
}

/**
 * A start and an end marker with no image between them. The server compares only the first three
 * bytes, ff d8 ff, so this is enough to count as a JPEG.
 */
const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'temp_1.jpg', { type: 'image/jpeg' });
/**
 * All eight bytes must match for a file to count as a PNG; whatever follows them is not looked at.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A page that runs a script wherever a browser shows it as a document. */
const PAGE = '<html><body><script>parent.stolen = document.cookie</script></body></html>';
const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

/** A form whose file part names a type of the sender's choosing, as any client may write it. */
function rawForm(type: string, content: string): { body: string; type: string } {
  // Written by hand so that the part's Content-Type goes out exactly as given. The boundary `B`
  // must agree with the type returned below, and the empty line ends the part's headers.
  const head = `--B\r\nContent-Disposition: form-data; name="image_file"; filename="a.jpg"\r\nContent-Type: ${type}\r\n\r\n`;
  return { body: `${head}${content}\r\n--B--\r\n`, type: 'multipart/form-data; boundary=B' };
}

describe('/v1/upload_image', () => {
  let headers: Record<string, string>;
  beforeEach(async () => {
    await call('/__test__/reset', { method: 'POST' });
    headers = { ZoltUid: '10001', ZoltToken: await session(10001) };
  });

  it('stores the picture under a name of its own and serves it back, also by byte range', async () => {
    const form = new FormData();
    form.append('image_file', jpeg());
    const answer = (await (await upload(form, headers)).json()) as {
      ecode: number;
      data: { image_url: string };
    };
    expect(answer.ecode).toBe(0);
    const url = new URL(answer.data.image_url);
    // The 36 characters are a UUID, 32 hex digits and four hyphens. Nothing of the sent name
    // `temp_1.jpg` is kept in the address, and the extension comes from the kind found in the
    // bytes.
    expect(url.pathname).toMatch(/^\/media\/uploads\/[0-9a-f-]{36}\.jpg$/);
    const served = await call(url.pathname);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // From position 2 to the end of four bytes is positions 2 and 3, hence `2-3/4`.
    const part = await call(url.pathname, { headers: { range: 'bytes=2-' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 2-3/4']);
  });

  it('serves a PNG as the bytes sent, typed by its content, never to be run or sniffed as something else', async () => {
    const bytes = new Uint8Array([...PNG_START, 1, 2, 3]);
    // sent under the type of another picture: the bytes tell what it is
    const answer = (await (
      await upload(withFile(new File([bytes], 'a.jpg', { type: 'image/jpeg' })), headers)
    ).json()) as {
      data: { image_url: string };
    };
    const path = new URL(answer.data.image_url).pathname;
    // The declared `image/jpeg` only has to be one of the accepted types; the extension and the
    // served type then follow from the PNG bytes.
    expect(path).toMatch(/\.png$/);
    const served = await call(path);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([...bytes]);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
  });

  // The first two types are keys that a lookup in a plain object would find by inheritance. The
  // pages and drawings sent as JPEG or PNG pass the check of the declared type and are stopped by
  // their first bytes; the others already fail on the type.
  it.each([
    ['a page named by a type that every object has', 'constructor', PAGE],
    ['a page named by the prototype key', '__proto__', PAGE],
    ['a page sent as a JPEG', 'image/jpeg', PAGE],
    ['a drawing with a script sent as a PNG', 'image/png', DRAWING],
    ['a drawing under its own type', 'image/svg+xml', DRAWING],
    ['a page under its own type', 'text/html', PAGE],
  ])('refuses %s, storing nothing', async (_what, type, content) => {
    const form = rawForm(type, content);
    const res = await call('/v1/upload_image', {
      method: 'POST',
      headers: { ...headers, 'content-type': form.type },
      body: form.body,
    });
    expect(((await res.json()) as { ecode: number }).ecode).toBe(1);
    // An empty list shows that the refusal came before anything was stored.
    expect(await (await call('/__test__/uploads')).json()).toEqual([]);
  });

  type Headers = Record<string, string>;
  // `form` and `sent` are functions because this table is built before `beforeEach` has made any
  // headers. `sent` turns the valid headers into those of the case. Code 2 stands for an uploader
  // not recognised, 1 for a form the route does not take.
  it.each([
    { what: 'no uploader', form: () => withFile(jpeg()), sent: (): Headers => ({}), ecode: 2 },
    {
      what: 'a token of another user',
      form: () => withFile(jpeg()),
      sent: (h: Headers): Headers => ({ ...h, ZoltUid: '10002' }),
      ecode: 2,
    },
    { what: 'another field name', form: () => withFile(jpeg(), 'file'), sent: (h: Headers) => h, ecode: 1 },
    {
      what: 'a type that is no picture',
      form: () => withFile(new File(['x'], 'a.txt', { type: 'text/plain' })),
      sent: (h: Headers) => h,
      ecode: 1,
    },
  ])('refuses $what', async ({ form, sent, ecode }) => {
    const res = await upload(form(), sent(headers));
    expect(((await res.json()) as { ecode: number }).ecode).toBe(ecode);
    expect(await (await call('/__test__/uploads')).json()).toEqual([]);
  });

  it('keeps the newest pictures up to its bound; the oldest go first', async () => {
    // The bound lowered to three small pictures, so that the fourth goes past it: the same
    // keeping as 64 MB of 10 MB pictures, without sending them.
    const SIZE = 64 * 1024;
    // The bound is 229,376 bytes. Three pictures of 65,536 make 196,608 and fit; the fourth makes
    // 262,144, so one has to go, which brings the sum back to 196,608.
    const lowered = await call('/__test__/uploads/bound', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bytes: 3 * SIZE + SIZE / 2 }),
    });
    expect(lowered.status).toBe(200);
    const big = () => {
      const bytes = new Uint8Array(SIZE);
      bytes.set(PNG_START);
      return new File([bytes], 'big.png', { type: 'image/png' });
    };
    const fitting = 3;
    const paths: string[] = [];
    for (let i = 0; i <= fitting; i++) {
      const answer = (await (await upload(withFile(big()), headers)).json()) as {
        data: { image_url: string };
      };
      paths.push(new URL(answer.data.image_url).pathname);
    }
    const kept = (await (await call('/__test__/uploads')).json()) as { url: string }[];
    // The uploads are listed in the order they were stored, so this checks both that the first is
    // gone and that the other three kept their order.
    expect(kept.map((u) => new URL(u.url).pathname)).toEqual(paths.slice(1));
  });

  it('keeps 64 MB of pictures of up to 10 MB; a test may only lower the bound, and a reset restores it', async () => {
    expect([UPLOADS_KEPT_BYTES, MAX_UPLOAD_BYTES]).toEqual([64 * 1024 * 1024, 10 * 1024 * 1024]);
    const bound = (bytes: unknown) =>
      call('/__test__/uploads/bound', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ bytes }),
      });
    // the control only lowers it
    for (const bad of [UPLOADS_KEPT_BYTES + 1, -1, 1.5, '10']) expect((await bound(bad)).status).toBe(400);
    // Zero is a valid bound, under which even a picture just stored is dropped at once. The upload
    // found in the list at the end therefore proves that the reset restored the full bound.
    expect((await bound(0)).status).toBe(200);
    await call('/__test__/reset', { method: 'POST' });
    // The headers from `beforeEach` belong to a session opened before this second reset, so a new
    // one is made.
    headers = { ZoltUid: '10001', ZoltToken: await session(10001) };
    const form = new FormData();
    form.append('image_file', jpeg());
    expect(((await (await upload(form, headers)).json()) as { ecode: number }).ecode).toBe(0);
    expect(await (await call('/__test__/uploads')).json()).toHaveLength(1);
  });
});

/**
 * The default field is the one the route reads; a test passes another name to see the form
 * refused.
 */
function withFile(file: File, field = 'image_file'): FormData {
  const form = new FormData();
  form.append(field, file);
  return form;
}
