/*
 * Runs HttpTransport over real HTTP against a local server, to check the text encoding in both
 * directions. The server records what it receives and always answers with the same UTF-8 bytes,
 * under the content type that the request path names.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransport } from './HttpTransport';

/**
 * The Chinese text and the emoji take several bytes per character in UTF-8, so decoding them as
 * Latin-1 would give a different string.
 */
const TEXT = '{"ecode":0,"emsg":"服务器开小差了🌸","data":null}';
let server: Server;
let base = '';
const received: { contentType: string | undefined; body: string }[] = [];

beforeAll(async () => {
  // Null puts the fetch-based sender back, so these tests go through the network code.
  HttpTransport.setSend(null);
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The content type the path names, or none at all: the body is UTF-8 either way.
      const type = decodeURIComponent(req.url?.slice(1) ?? '');
      res.writeHead(200, type ? { 'Content-Type': type } : {});
      res.end(Buffer.from(TEXT, 'utf8'));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; base is
  // therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the real transport', () => {
  it.each([
    ['application/json without a character set', 'application/json'],
    ['a content type naming Latin-1', 'application/json; charset=iso-8859-1'],
    ['no content type at all', ''],
  ])('decodes the body as UTF-8 with %s', async (_name, type) => {
    const res = await HttpTransport.send({
      method: 'POST',
      url: `${base}/${encodeURIComponent(type)}`,
      body: '{}',
    });
    expect(res).toEqual({ status: 200, body: TEXT });
  });

  it('sends JSON text as UTF-8 and says so in its content type', async () => {
    // The array is shared by the whole file, so requests recorded by earlier tests are dropped
    // before the exact comparison.
    received.length = 0;
    await HttpTransport.send({
      method: 'POST',
      url: `${base}/application%2Fjson`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"content":"你好"}',
    });
    expect(received).toEqual([
      { contentType: 'application/json; charset=utf-8', body: '{"content":"你好"}' },
    ]);
  });
});
