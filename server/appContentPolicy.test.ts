/*
 * Starts Vite's preview server with the project's configuration on a temporary folder holding a
 * single page, then checks the body and headers of a real response. The expected policy comes from
 * the same function the app uses, so the test follows changes to it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { appContentSecurityPolicy } from './appContentPolicy';

describe('the preview of the built app (npm run preview)', () => {
  it("sends the built app's content policy, also open to the API server's pictures, and nosniff", async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'preview-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>app</title>');
    // Port 0 lets the system pick a free port; the address is read back from `resolvedUrls`.
    const server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    try {
      const res = await fetch(server.resolvedUrls!.local[0]!);
      expect(await res.text()).toContain('<title>app</title>');
      const policy = res.headers.get('content-security-policy');
      expect(policy).toBe(
        appContentSecurityPolicy(new URL(process.env.ZOLT_API_PROXY ?? 'http://127.0.0.1:8787').origin),
      );
      expect(policy).toMatch(/img-src 'self' http:\/\/[^ ]+ data: blob:/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      // The server is closed before the folder it serves is removed, also when an expectation
      // fails.
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
