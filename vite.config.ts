import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { appContentSecurityPolicy } from './server/appContentPolicy';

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
 *
 * The React package's back button and icon are not used (the app's back button is its own in
 * `src/common/ionic`, its icons are drawn by `src/common/Icon`, and the linter keeps it so); the package's imports of their elements alone
 * would put the elements (and the icon library's copy of the component runtime) into every start,
 * so those imports are dropped.
 */
function toolkitPureCalls(): Plugin {
  const rules: { file: RegExp; edits: [RegExp, string][] }[] = [
    {
      file: /node_modules\/(@ionic\/core\/components|ionicons\/components)\/[^/]+\.js$/,
      edits: [[/(=\s*)([A-Za-z_$][\w$]*)\(class extends/g, '$1/*@__PURE__*/$2(class extends']],
    },
    {
      file: /node_modules\/@ionic\/react\/dist\/index\.js$/,
      edits: [
        [/^(const \w+ = )(createForwardRef|React\.memo)\(/gm, '$1/*@__PURE__*/ $2('],
        [
          /^import \{ defineCustomElement as ([\w$]+) \} from '(@ionic\/core\/components\/ion-back-button|ionicons\/components\/ion-icon)\.js';$/gm,
          'const $1 = undefined;',
        ],
      ],
    },
  ];
  return {
    name: 'toolkit-pure-calls',
    apply: 'build',
    transform(code, id, meta) {
      const rule = rules.find((r) => r.file.test(id));
      if (!rule) return null;
      // The native string keeps the source map right; without it only the code is changed.
      if (!meta?.magicString) return rule.edits.reduce((c, [from, to]) => c.replace(from, to), code);
      for (const [from, to] of rule.edits) meta.magicString.replaceAll(from, to);
      return { code: meta.magicString };
    },
  };
}

/**
 * Each icon of the icon set becomes a module of its own, so that a part of the app carries the icons
 * it draws: the set is one module, and whichever part holds it holds every icon that any screen
 * uses (the first screen's would bring the rest along).
 */
function iconsOnePerModule(): Plugin {
  const SET = 'ionicons/icons';
  const PREFIX = 'icon-set:';
  let icons: Map<string, string> | null = null;
  const iconData = (name: string): string | undefined => {
    if (!icons) {
      const file = createRequire(import.meta.url)
        .resolve(SET)
        .replace(/\.js$/, '.mjs');
      const text = readFileSync(file, 'utf8');
      icons = new Map(
        [...text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]),
      );
    }
    return icons.get(name);
  };
  const importOfSet = /import \{([^}]*)\} from 'ionicons\/icons';/g;
  return {
    name: 'icons-one-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id, meta) {
      if (id.includes('/node_modules/') || !code.includes(`'${SET}'`)) return null;
      const perIcon = (_: string, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${name}';`;
          })
          .join(' ');
      if (!meta?.magicString) return code.replace(importOfSet, perIcon);
      return { code: meta.magicString.replaceAll(importOfSet, perIcon) };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const data = iconData(name);
      if (data === undefined) this.error(`the icon set has no icon "${name}"`);
      return `export default ${data};`;
    },
  };
}

export default defineConfig({
  plugins: [react(), toolkitPureCalls(), iconsOnePerModule()],
  resolve: {
    alias: sourceAlias,
    // The stream library's ES2015 build: native classes, without the ES5 build's helper library.
    conditions: [...defaultClientConditions, 'es2015'],
  },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: apiTarget, changeOrigin: true }])),
  },
  // The preview of the built app runs under the content policy of the built app the local server
  // serves; the API server's own origin is the one its splash and uploaded pictures are named by.
  preview: {
    headers: {
      'Content-Security-Policy': appContentSecurityPolicy(new URL(apiTarget).origin),
      'X-Content-Type-Options': 'nosniff',
    },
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
