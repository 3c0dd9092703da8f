import { createApp } from './app';

/** An answer of the API: its envelope. */
export interface Envelope {
  ecode: number;
  emsg: string;
  data?: Record<string, unknown>;
}

/**
 * The local server in process with its test controls, for the server's own tests: `raw` posts a
 * JSON body to a path, as the app does, and returns the envelope.
 */
export async function inProcessServer() {
  const app = await createApp({ testControls: true });
  const raw = async (path: string, body: unknown): Promise<Envelope> => {
    const res = await app.fetch(
      new Request(`http://srv${path}`, { method: 'POST', body: JSON.stringify(body) }),
    );
    return (await res.json()) as Envelope;
  };
  return { app, raw };
}
