import { inject } from 'vitest';
import { userEvent } from 'vitest/browser';

/** The local API server of the browser tests (started once per run by the global setup). */
export function apiServerUrl(): string {
  return inject('apiServerUrl');
}

/** Calls a test control of the local server. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${apiServerUrl()}/__test__/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * A real tap on the page: the browser lets media play only after the user has interacted with
 * the page, as every tap on a play button does in the app.
 */
export async function tapPage(): Promise<void> {
  const button = document.createElement('button');
  button.textContent = 'tap';
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
}
