import type { ServerOptions } from './app';

/**
 * The server's options from its command line. Without flags it is the server `npm start` and
 * `npm run server` run: no test controls. Only the test harnesses pass `--test-controls`.
 */
export function startOptions(argv: readonly string[]): ServerOptions {
  return {
    staticDir: argv.includes('--dist') ? 'dist' : undefined,
    testControls: argv.includes('--test-controls'),
  };
}
