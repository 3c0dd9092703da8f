import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** `@/x` is `src/x` and `@server/x` is `server/x`, wherever the importing file lies. */
export const sourceAlias = [
  { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
  { find: /^@server\//, replacement: fileURLToPath(new URL('./server/', import.meta.url)) },
];

/**
 * Where `npm run dev` forwards API calls: the local API server. Only the API's own paths: the test
 * controls are never reachable through the dev server. The Host becomes the server's own
 * (`changeOrigin`), which is the only one it answers.
 */
const apiTarget = process.env.ZOLT_API_PROXY ?? 'http://127.0.0.1:8787';
const proxied = ['/v1', '/static', '/media', '/emoji', '/zolt'];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: apiTarget, changeOrigin: true }])),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no side effects, so without this every component is bundled.
        moduleSideEffects: [
          { test: /node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
