import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

/**
 * Marks the toolkit's component definitions as free of side effects, so that those the app never
 * uses are left out. Its component modules call the element wrapper (`x = p(class extends …)`)
 * and its React package wraps components (`createForwardRef(…)`, `React.memo(…)`) at the top
 * level without saying so; those calls only build values, and unmarked they bring the tabs, the
 * router outlet and their React parts into every start.
 */
function toolkitPureCalls(): Plugin {
  const rules: { file: RegExp; call: RegExp; to: string }[] = [
    {
      file: /node_modules\/(@ionic\/core\/components|ionicons\/components)\/[^/]+\.js$/,
      call: /(=\s*)([A-Za-z_$][\w$]*)\(class extends/g,
      to: '$1/*@__PURE__*/$2(class extends',
    },
    {
      file: /node_modules\/@ionic\/react\/dist\/index\.js$/,
      call: /^(const \w+ = )(createForwardRef|React\.memo)\(/gm,
      to: '$1/*@__PURE__*/ $2(',
    },
  ];
  return {
    name: 'toolkit-pure-calls',
    apply: 'build',
    transform(code, id, meta) {
      const rule = rules.find((r) => r.file.test(id));
      if (!rule) return null;
      // The native string keeps the source map right; without it only the code is changed.
      if (!meta?.magicString) return code.replace(rule.call, rule.to);
      return { code: meta.magicString.replaceAll(rule.call, rule.to) };
    },
  };
}

export default defineConfig({
  plugins: [react(), toolkitPureCalls()],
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
