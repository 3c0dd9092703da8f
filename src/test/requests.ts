import type { TestEnv } from './testEnv';

export interface RecordedRequest {
  path: string;
  headers: [string, string][];
  body: string;
}

/** The requests the in-process server received on one path, oldest first. */
export async function requestsTo(env: TestEnv, path: string): Promise<RecordedRequest[]> {
  return (await env.control(`requests?path=${encodeURIComponent(path)}`)) as RecordedRequest[];
}

/** The decoded body of the last request on one path; fails when there was none. */
export async function lastBody(env: TestEnv, path: string): Promise<Record<string, unknown>> {
  const last = (await requestsTo(env, path)).at(-1);
  if (!last) throw new Error(`no request to ${path}`);
  return JSON.parse(last.body) as Record<string, unknown>;
}

/** The key order of a body after the common keys. */
export function ownKeys(body: Record<string, unknown>): string[] {
  return Object.keys(body).filter((k) => !['platform', 'version', 'user_id', 'token'].includes(k));
}
