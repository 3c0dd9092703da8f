import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { MAX_UPLOAD_BYTES, UPLOADS_KEPT_BYTES } from './upload';

const app = await createApp({ testControls: true });
const call = (path: string, init?: RequestInit) => app.fetch(new Request(`http://srv${path}`, init));

async function session(userId: number): Promise<string> {
  const res = await call('/__test__/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  return ((await res.json()) as { token: string }).token;
}

function upload(form: FormData, headers: Record<string, string>) {
  return call('/v1/upload_image', { method: 'POST', headers, body: form });
}

const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'temp_1.jpg', { type: 'image/jpeg' });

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
    expect(url.pathname).toMatch(/^\/media\/uploads\/[0-9a-f-]{36}\.jpg$/);
    const served = await call(url.pathname);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const part = await call(url.pathname, { headers: { range: 'bytes=2-' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 2-3/4']);
  });

  type Headers = Record<string, string>;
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
    const big = () => new File([new Uint8Array(MAX_UPLOAD_BYTES)], 'big.png', { type: 'image/png' });
    const fitting = Math.floor(UPLOADS_KEPT_BYTES / MAX_UPLOAD_BYTES);
    expect(fitting).toBeGreaterThan(0);
    const paths: string[] = [];
    for (let i = 0; i <= fitting; i++) {
      const answer = (await (await upload(withFile(big()), headers)).json()) as {
        data: { image_url: string };
      };
      paths.push(new URL(answer.data.image_url).pathname);
    }
    const kept = (await (await call('/__test__/uploads')).json()) as { url: string }[];
    expect(kept.map((u) => new URL(u.url).pathname)).toEqual(paths.slice(1));
  });
});

function withFile(file: File, field = 'image_file'): FormData {
  const form = new FormData();
  form.append(field, file);
  return form;
}
