import { serve } from '@hono/node-server';
import { createApp } from './app';

const port = Number(process.env.PORT ?? 8787);
const staticDir = process.argv.includes('--dist') ? 'dist' : undefined;
// Only the test harnesses pass it: the controls would let any page in the browser sign in as anyone.
const testControls = process.argv.includes('--test-controls');

const app = await createApp({ staticDir, testControls });
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  // The first line tells test harnesses the port (PORT=0 picks a free one).
  console.log(
    `local API server on http://127.0.0.1:${info.port}${staticDir ? ' (serving dist/)' : ''}${testControls ? ' with test controls' : ''}`,
  );
});
