/*
 * Runs the server on real loopback connections and checks whom it answers, what it refuses and
 * which headers go out. Two servers are shared by the tests: `plain`, with a built app and no test
 * controls, and `forTests`, with the controls and any loopback origin allowed. Tests mostly send a
 * request and judge its status, headers and body; those that need a lowered bound or short
 * timeouts make an app or server of their own. The temporary folder is filled while the module
 * loads, since `plain` needs it at its start, and is removed after both servers have closed.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type ServerOptions } from './app';
import { APP_CONTENT_SECURITY_POLICY } from './appContentPolicy';
import { type ListenOptions, listen } from './listen';
import { MAX_JSON_BODY_BYTES } from './middleware/bodyLimits';
import { CLOSED_CONTENT_SECURITY_POLICY } from './middleware/securityHeaders';
import { startOptions } from './startOptions';
import { MAX_RECORDED_REQUESTS } from './testControls';

/**
 * The body stays text because some answers are a page or a script; a test that expects JSON parses
 * it itself.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

interface Running {
  port: number;
  /** A real HTTP request over loopback, with any Host and Origin the test names. */
  send(opts: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  }): Promise<Answer>;
  /** The address it listens on. */
  address(): string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so the real one is known only from what `listen`
 * returns.
 */
async function start(options: ServerOptions, timeouts?: ListenOptions['timeouts']): Promise<Running> {
  const app = await createApp(options);
  const { server, port } = await listen(app, { port: 0, timeouts });
  return {
    port,
    send: ({ method = 'POST', path, headers = {}, body }) =>
      new Promise((resolve, reject) => {
        // `request` sends the path as written, which the tests of paths outside the folder rely
        // on; `fetch` would resolve the `..` parts before sending.
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path,
            method,
            // A connection of its own: a refused body may leave a kept-alive one closed under the next request.
            agent: false,
            headers: { host: `127.0.0.1:${port}`, 'content-type': 'application/json', ...headers },
          },
          (res) => {
            let text = '';
            // Decoding in the stream keeps a character whole when its bytes are split between two
            // chunks.
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => {
              text += chunk;
            });
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
          },
        );
        // A failed connection rejects the promise. An error that comes after the whole answer
        // changes nothing, since a promise settles only once.
        req.on('error', reject);
        req.end(body);
      }),
    address: () => (server.address() as AddressInfo).address,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// The built app in a folder of its own, beside a file and a folder that are none of its own, with
// links inside the build that lead out to them.
const outside = mkdtempSync(join(tmpdir(), 'built-app-'));
const builtApp = join(outside, 'dist');
/**
 * The text the path tests look for in answers. It stands in no file of the build, so finding it
 * means that something outside was read.
 */
const SECRET = 'not a file of the app';
/**
 * Plain ASCII, so its length in characters is also its length in bytes, as the range test needs.
 */
const SCRIPT = 'export const answer = 42;\n';
mkdirSync(join(builtApp, 'assets'), { recursive: true });
mkdirSync(join(outside, 'private'));
writeFileSync(join(outside, 'secret.txt'), SECRET);
writeFileSync(join(outside, 'private', 'secret.txt'), SECRET);
writeFileSync(join(builtApp, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(builtApp, 'assets', 'app.js'), SCRIPT);
// By name both links lie inside the build, while their targets lie outside. A check of the path's
// text alone would let them through; only the resolved target tells.
symlinkSync(join(outside, 'secret.txt'), join(builtApp, 'assets', 'linked.txt'));
symlinkSync(join(outside, 'private'), join(builtApp, 'linked-folder'));

let plain: Running;
let forTests: Running;
beforeAll(async () => {
  // The server as `npm start` runs it (here with a built app, whose fallback page answers unknown
  // GETs), and as the test harnesses run it.
  plain = await start({ staticDir: builtApp });
  forTests = await start({ testControls: true, anyLoopbackOrigin: true });
  // Loading every route module takes long on a busy machine.
}, 60_000);
afterAll(async () => {
  // When `beforeAll` fails, either server may be undefined; `?.` then still lets the folder be
  // removed.
  await Promise.all([plain?.close(), forTests?.close()]);
  rmSync(outside, { recursive: true, force: true });
});

const sessionBody = JSON.stringify({ user_id: 10003 });

describe('test controls', () => {
  it.each([
    { method: 'POST', path: '/__test__/session', body: sessionBody },
    { method: 'GET', path: '/__test__/requests' },
    { method: 'POST', path: '/__test__/reset', body: '{}' },
    {
      method: 'POST',
      path: '/__test__/fail',
      body: JSON.stringify({ path: '/v1/creation/list', status: 500 }),
    },
    { method: 'GET', path: '/__test__/uploads' },
    { method: 'POST', path: '/__test__/wallet', body: JSON.stringify({ user_id: 10001, energy: 100 }) },
  ])('are absent from a server started without them: $method $path', async (req) => {
    const res = await plain.send(req);
    // For the GETs this is more than a missing route: `plain` answers other unknown GETs with the
    // app's page and status 200, so these paths must not reach that fallback.
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('token');
  });

  it.each([
    [[], false],
    [['--dist'], false],
    [['--test-controls'], true],
    [['--dist', '--test-controls'], true],
  ])('the server started with %j has them: %s', (argv, expected) => {
    expect(startOptions(argv).testControls).toBe(expected);
  });

  it('exist on a server started for tests', async () => {
    const res = await forTests.send({ path: '/__test__/session', body: sessionBody });
    expect(res.status).toBe(200);
    expect((JSON.parse(res.body) as { user: { user_id: number } }).user.user_id).toBe(10003);
  });

  it('a server without them keeps no request log: a failure planned by a page never applies', async () => {
    await plain.send({
      path: '/__test__/fail',
      body: JSON.stringify({ path: '/v1/creation/list', status: 500 }),
    });
    // The answer to the planning call is not looked at. What counts is this next call, which would
    // come back with status 500 had the plan been taken up.
    const res = await plain.send({ path: '/v1/creation/list', body: '{}' });
    expect([res.status, (JSON.parse(res.body) as { ecode: number }).ecode]).toEqual([200, 0]);
  });
});

describe('sessions', () => {
  it('get tokens nobody can guess, a new one each time', async () => {
    const tokens = await Promise.all(
      [1, 2, 3].map(async () => {
        const res = await forTests.send({ path: '/__test__/session', body: sessionBody });
        return (JSON.parse(res.body) as { token: string }).token;
      }),
    );
    // The form of a random UUID: the third group starts with the version digit 4, the fourth with
    // 8, 9, a or b, and the remaining 122 bits are random.
    for (const t of tokens)
      expect(t).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(tokens).size).toBe(3);
  });
});

describe('origins', () => {
  // Host stays the server's real address, so the origin alone decides the outcome.
  const call = (server: Running, origin: string) =>
    server.send({ path: '/v1/creation/list', headers: { origin }, body: '{}' });

  // Besides a foreign site there are a name that merely begins like the loopback address, the
  // `null` that browsers send for a page without an origin of its own, and loopback origins with
  // another port or scheme. Comparing only a prefix or the host name would let some of them in.
  it.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example:5173',
    'null',
    'http://127.0.0.1:9999',
    'https://localhost:8443',
  ])('refuses a call from %s, without CORS headers', async (origin) => {
    const res = await call(plain, origin);
    expect(res.status).toBe(403);
    // Without this header a browser does not hand the answer to the page that called.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses the preflight of a foreign origin', async () => {
    const res = await plain.send({
      method: 'OPTIONS',
      path: '/v1/creation/list',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // A browser sends the real call only after its preflight succeeds, so a refusal here stops it
    // beforehand.
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'https://localhost',
    'capacitor://localhost',
  ])('answers the app at %s, naming it in CORS', async (origin) => {
    const res = await call(plain, origin);
    expect(res.status).toBe(200);
    // The one origin that called is named, not `*`.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  it("answers the built app on the server's own origin, and calls that name no origin", async () => {
    // The port is chosen at start, so the server's own origin can only be put together here. The
    // second call sends no Origin at all, as programs other than browsers commonly do.
    expect((await call(plain, `http://127.0.0.1:${plain.port}`)).status).toBe(200);
    expect((await plain.send({ path: '/v1/creation/list', body: '{}' })).status).toBe(200);
  });

  it("answers the component tests' page on any loopback port only on a server started for them", async () => {
    // A port on none of the app's origins: `plain` refuses such a one above, port 9999. The option
    // widens the ports only, so the foreign origin is still refused below.
    const res = await call(forTests, 'http://localhost:63315');
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:63315');
    expect((await call(forTests, 'https://evil.example')).status).toBe(403);
  });
});

describe('hosts', () => {
  // `PORT` is replaced inside the test because the table is built before the server has its port.
  // The bare address is refused too: without a port, Host means port 80.
  it.each([
    'evil.example',
    'evil.example:PORT',
    '127.0.0.1',
    '127.0.0.1:1',
    '127.0.0.2:PORT',
    'localhost.evil.example:PORT',
  ])('refuses Host %s', async (host) => {
    const res = await plain.send({
      path: '/v1/creation/list',
      headers: { host: host.replace('PORT', String(plain.port)) },
      body: '{}',
    });
    // 421 is the HTTP status for a request that reached a server which does not answer for that
    // host.
    expect(res.status).toBe(421);
    expect(res.body).not.toContain('creation_list');
  });

  it('refuses a foreign Host also for the built app and the media', async () => {
    // One path of the built app and one of the media, so the check is seen to cover more than the
    // API calls.
    for (const path of ['/', '/media/avatar/10001.png']) {
      const res = await plain.send({ method: 'GET', path, headers: { host: `evil.example:${plain.port}` } });
      expect(res.status).toBe(421);
    }
  });

  // Host names ignore case, hence `LocalHost`. The IPv6 name is accepted although the connection
  // itself runs over IPv4, as only the header is compared.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT', '[::1]:PORT'])(
    'answers Host %s',
    async (host) => {
      const res = await plain.send({
        path: '/v1/creation/list',
        headers: { host: host.replace('PORT', String(plain.port)) },
        body: '{}',
      });
      expect(res.status).toBe(200);
    },
  );
});

describe('bounds', () => {
  it('refuses a body over the limit with the check-your-input code, before reading it whole', async () => {
    // The text alone is as long as the limit, so the JSON around it takes the body just past it.
    const text = 'a'.repeat(MAX_JSON_BODY_BYTES);
    const res = await plain.send({
      path: '/v1/creation/comment/publish',
      body: JSON.stringify({ creation_id: 1, content: text }),
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ ecode: 12000, emsg: 'body too large' });
  });

  it('answers a body nested as deep as its size allows, and goes on answering', async () => {
    // Each level costs two characters, one for each bracket. Taking off 16 levels frees 32
    // characters, enough for the 21 of the key and braces around them, so the body stays within
    // the limit.
    const depth = Math.floor(MAX_JSON_BODY_BYTES / 2) - 16;
    const nested = `{"conversation_ids":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const res = await plain.send({ path: '/v1/creation/list', body: nested });
    expect([res.status, (JSON.parse(res.body) as { ecode: number }).ecode]).toEqual([200, 0]);
    // A second, ordinary call shows that the server is still running after the deep one.
    expect((await plain.send({ path: '/v1/ping', body: '{}' })).status).toBe(200);
  });

  it('keeps only the latest requests in the log of a server started for tests', async () => {
    await forTests.send({ path: '/__test__/requests/clear', body: '{}' });
    const app = await createApp({ testControls: true });
    const post = (path: string, body: unknown) =>
      app.fetch(new Request(`http://srv${path}`, { method: 'POST', body: JSON.stringify(body) }));
    const log = async () =>
      (await (await app.fetch(new Request('http://srv/__test__/requests'))).json()) as { body: string }[];
    expect(MAX_RECORDED_REQUESTS).toBe(2000);
    // The control only lowers the bound, and a reset restores it.
    for (const bad of [0, MAX_RECORDED_REQUESTS + 1, 2.5, '10']) {
      // Zero is refused here, unlike for the bound of the uploads; 2.5 is no whole number and '10'
      // is a string.
      expect((await post('/__test__/requests/bound', { count: bad })).status).toBe(400);
    }
    // The bound lowered to 40, so that a few requests go past it: the same keeping as 2025
    // requests past 2000, without sending them.
    expect((await post('/__test__/requests/bound', { count: 40 })).status).toBe(200);
    await post('/__test__/requests/clear', {});
    const total = 40 + 25;
    // A path without handler: recorded all the same, and answered at once.
    for (let i = 0; i < total; i++) await post('/v1/no_such_call', { page_num: i + 1 });
    const kept = await log();
    expect(kept).toHaveLength(40);
    // Of 65 requests the log keeps the last 40, so the first 25 are gone and the oldest one left
    // is number 26.
    expect(JSON.parse(kept[0]!.body)).toEqual({ page_num: 26 });
    expect(JSON.parse(kept.at(-1)!.body)).toEqual({ page_num: total });
    await post('/__test__/reset', {});
    for (let i = 0; i < 45; i++) await post('/v1/no_such_call', { page_num: i + 1 });
    // All 45 are kept, more than the lowered bound of 40 would allow, so the reset did restore it.
    expect(await log()).toHaveLength(45);
  });
});

describe('the built app', () => {
  // The same few targets in many spellings: plain dots, dots and slashes percent-encoded once or
  // twice, backslashes, a NUL before a harmless extension, a doubled slash, and the links. A check
  // made before decoding, or on one spelling only, would miss some of them.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/assets/linked.txt',
    '/assets/linked.txt%00.js',
    '/linked-folder/secret.txt',
    '/linked-folder%2fsecret.txt',
    '//linked-folder/secret.txt',
  ])('serves no file from outside its folder: GET %s', async (path) => {
    const res = await plain.send({ method: 'GET', path });
    // Only the body is judged, because the status may differ: the app's page with 200 is as good
    // an outcome as an error.
    expect(res.body).not.toContain(SECRET);
  });

  it('serves its files with its content policy, answering byte ranges as asked', async () => {
    const whole = await plain.send({ method: 'GET', path: '/assets/app.js' });
    expect([whole.status, whole.body, whole.headers['content-type']]).toEqual([
      200,
      SCRIPT,
      'text/javascript; charset=utf-8',
    ]);
    expect(whole.headers['content-security-policy']).toBe(APP_CONTENT_SECURITY_POLICY);
    expect(whole.headers['x-content-type-options']).toBe('nosniff');
    const range = (r: string) => plain.send({ method: 'GET', path: '/assets/app.js', headers: { range: r } });
    // A range of `-3` means the last three bytes: of the 26 in the script, positions 23 to 25.
    const last = await range('bytes=-3');
    expect([last.status, last.body, last.headers['content-range']]).toEqual([
      206,
      SCRIPT.slice(-3),
      `bytes ${SCRIPT.length - 3}-${SCRIPT.length - 1}/${SCRIPT.length}`,
    ]);
    // The first range starts past the end of the file, the second ends before it starts; both get
    // 416.
    for (const r of ['bytes=100000-', 'bytes=9-2']) expect((await range(r)).status).toBe(416);
  });

  it('is not served from a folder that holds no build: the server says to build it first', async () => {
    // The promise of `createApp` itself rejects, so the mistake shows at start and not at the
    // first request.
    await expect(createApp({ staticDir: join(outside, 'no-build') })).rejects.toThrow(/npm run build/);
  });

  it('answers its page, asked for anew each time, for every other path', async () => {
    for (const path of ['/', '/login', '/assets/missing.js']) {
      const res = await plain.send({ method: 'GET', path });
      expect([res.status, res.body]).toEqual([200, '<!doctype html><title>app</title>']);
      // `no-cache` allows a stored copy but has the browser ask the server before using it, so a
      // new build's page is noticed.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toBe(APP_CONTENT_SECURITY_POLICY);
    }
  });
});

describe('answers of the API and its pictures', () => {
  it('are never sniffed, framed or run as a page, and API answers are never kept by a cache', async () => {
    const api = await plain.send({ path: '/v1/creation/list', body: '{}' });
    const picture = await plain.send({ method: 'GET', path: '/media/avatar/10001.png' });
    const refused = await plain.send({ method: 'GET', path: '/', headers: { host: 'evil.example' } });
    // An API answer, a picture and a refusal by Host are made in different places, yet carry the
    // same two headers.
    for (const res of [api, picture, refused]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toBe(CLOSED_CONTENT_SECURITY_POLICY);
    }
    expect(api.headers['cache-control']).toBe('no-store');
    expect(picture.headers['cache-control']).toMatch(/^public/);
  });

  it('an uploaded picture goes out under the type of its bytes, with the same headers', async () => {
    const { token } = JSON.parse(
      (await forTests.send({ path: '/__test__/session', body: sessionBody })).body,
    ) as {
      token: string;
    };
    // Joined as bytes, not as a string: encoded as UTF-8, each byte above 7f would become two, and
    // the picture would no longer begin with ff d8 ff.
    const form = Buffer.concat([
      Buffer.from(
        '--B\r\nContent-Disposition: form-data; name="image_file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      Buffer.from('\r\n--B--\r\n'),
    ]);
    // The content-type given here replaces the JSON default of `send`, which spreads the caller's
    // headers last.
    const answer = await forTests.send({
      path: '/v1/upload_image',
      headers: { 'content-type': 'multipart/form-data; boundary=B', ZoltUid: '10003', ZoltToken: token },
      body: form,
    });
    const url = new URL((JSON.parse(answer.body) as { data: { image_url: string } }).data.image_url);
    const served = await forTests.send({ method: 'GET', path: url.pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe(CLOSED_CONTENT_SECURITY_POLICY);
  });
});

describe('connections', () => {
  it('are taken on the loopback address only', () => {
    // Bound to this address, the server can be reached only from the same machine.
    expect(plain.address()).toBe('127.0.0.1');
  });

  // The first never sends the empty line that ends the headers. The second announces 1000 bytes
  // and sends five.
  it.each([
    ['headers that never end', (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-More: `],
    [
      'a body that never ends',
      (port: number) =>
        `POST /v1/ping HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":`,
    ],
  ])('that send %s are closed once their time is up', async (_what, partial) => {
    // A server of its own, so that limits this short do not touch the two shared ones: 400 ms for
    // the headers, 800 ms for the whole request.
    const short = await start({}, { headersMs: 400, requestMs: 800 });
    try {
      const socket = connect(short.port, '127.0.0.1');
      // Incoming data has to be read, even if only to drop it; left unread, it could keep the
      // socket from reaching its end, and `close` would not come.
      socket.on('data', () => {});
      socket.write(partial(short.port));
      // Closed by the server, not by the test: the wait ends only when the connection does.
      await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    } finally {
      await short.close();
    }
  });
});
