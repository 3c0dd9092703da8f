import { serve } from '@hono/node-server';
import { createApp } from './app';
import { startOptions } from './startOptions';

const port = Number(process.env.PORT ?? 8787);
const options = startOptions(process.argv.slice(2));
const { staticDir, testControls } = options;

const app = await createApp(options);
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  // The first line tells test harnesses the port (PORT=0 picks a free one).
  console.log(
    `local API server on http://127.0.0.1:${info.port}${staticDir ? ' (serving dist/)' : ''}${testControls ? ' with test controls' : ''}`,
  );
});
