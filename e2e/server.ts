import { type ChildProcess, spawn } from 'node:child_process';

export interface RunningServer {
  baseUrl: string;
  stop(): Promise<void>;
}

/** Starts the local API server with its test controls (serving the built app) on a free port in a child process. */
export async function startServer({ dist = true }: { dist?: boolean } = {}): Promise<RunningServer> {
  const args = ['tsx', 'server/main.ts', '--test-controls', ...(dist ? ['--dist'] : [])];
  const child: ChildProcess = spawn('npx', args, {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group: stopping it must also end the server that npx started under it.
    detached: true,
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return {
    baseUrl,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
          else child.kill('SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
      }),
  };
}

/** Calls a test control of the server. */
export async function control(baseUrl: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl}/__test__/${path}`, {
    method: body === undefined && path.startsWith('requests') ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
