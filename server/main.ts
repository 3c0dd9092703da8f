import { createApp } from './app';
import { listen } from './listen';
import { startOptions } from './startOptions';

const options = startOptions(process.argv.slice(2));
const { staticDir, testControls } = options;

const app = await createApp(options);
const { port } = await listen(app, { port: Number(process.env.PORT ?? 8787) });
// The first line tells test harnesses the port (PORT=0 picks a free one).
console.log(
  `local API server on http://127.0.0.1:${port}${staticDir ? ' (serving dist/)' : ''}${testControls ? ' with test controls' : ''}`,
);
