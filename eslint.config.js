import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The layers of src, bottom to top. A file may import its own layer and the layers below it, except
 * those its layer `skips`; importing a layer above it, or a skipped one, fails the lint. `paths` are
 * module paths under src: a folder ends in "/**", "*" stands for one folder. A path inside another
 * layer's folder is a layer of its own there (the platform's interfaces inside the platform, the
 * route names and table classes inside the routes, the test pages inside the providers).
 * `ui: false` layers import no React or Ionic; only a `capacitor` layer imports Capacitor.
 */
const LAYERS = [
  { name: 'config', paths: ['app_config', 'feature_toggle'], ui: false },
  { name: 'i18n', paths: ['i18n/**'] },
  { name: 'platform interfaces', paths: ['platform/*/types'], ui: false },
  { name: 'logger', paths: ['logger/**'], ui: false },
  { name: 'platform', paths: ['platform/**'], ui: false, capacitor: true },
  { name: 'utilities', paths: ['utilities/**'], ui: false },
  {
    name: 'records',
    paths: ['models/**'],
    ui: false,
    skips: ['platform interfaces', 'platform'],
    why: 'records hold data and do no I/O',
  },
  // The stream base, the mixins and the object graph, and the tab switcher that reaches the home shell from anywhere.
  { name: 'base', paths: ['base/**', 'bottom_navigator'], ui: false },
  { name: 'providers', paths: ['providers/**'], ui: false },
  { name: 'services', paths: ['repositories/**', 'managers/**', 'usecases/**'], ui: false },
  { name: 'blocs', paths: ['blocs/**'], ui: false },
  { name: 'theme', paths: ['theme/**'] },
  {
    name: 'widgets',
    paths: ['widgets/**'],
    skips: ['platform interfaces', 'platform', 'providers', 'services'],
    why: 'the screens reach data and the phone through their blocs',
  },
  { name: 'navigation', paths: ['navigation/**'] },
  // What pages may know of the routes: the names and the table classes, not the tables of pages.
  {
    name: 'routing',
    paths: [
      'routes/deviceSettingsRoute',
      'routes/HomeRouteTable',
      'routes/RecordedContexts',
      'routes/routeFailure',
      'routes/routeNames',
      'routes/RootRouteTable',
    ],
  },
  { name: 'features', paths: ['features/**'] },
  {
    name: 'pages',
    paths: ['pages/**'],
    skips: ['platform interfaces', 'platform', 'providers', 'services'],
    why: 'the screens reach data and the phone through their blocs',
  },
  // Each feature's graph entries, which the graph gathers; they build services and hold no React.
  { name: 'service setup', paths: ['setup/**'], ui: false },
  { name: 'app', paths: ['main', 'App', 'provider_setup', 'routes/**'] },
  // Pages for tests and development only, built beside the app but never part of it.
  {
    name: 'test pages',
    paths: [
      'harness/**',
      'navigation/smoke/**',
      'providers/db_providers/smoke/**',
      'providers/rest/cloud/smoke/**',
      'managers/load_media/smoke/**',
      'platform/native_channel/smoke/**',
      'platform/video_converter/smoke/**',
      'platform/web_view/smoke/**',
    ],
  },
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// Test support lives beside the code it serves and, like the tests, may reach any layer.
const TEST_SUPPORT = ['src/test/**', 'src/**/testing/**', 'src/**/__fixtures__/**'];

const noDev = { group: ['**/dev/**', '../../dev/*'], message: 'The app never imports the stand-ins.' };
const noCapacitor = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only src/platform reaches Capacitor.',
};
const noUi = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'Logic layers import no React or Ionic.',
};

const isFolder = (path) => path.endsWith('/**');
const segments = (path) => (path === '' ? [] : path.split('/'));
const pattern = (glob) => glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]+');
const folderOf = (path) => path.slice(0, -'/**'.length);

/** Whether the module path `inner` lies inside the folder path `outer`. */
function nestedIn(inner, outer) {
  return inner !== outer && isFolder(outer) && new RegExp(`^${pattern(folderOf(outer))}/`).test(inner);
}

/**
 * The ways a file in `dir` (a folder under src) names the modules of `path`: the alias, a climb to
 * src, and the shorter climbs within a folder the two share. Where `dir` lies inside the folder of
 * `path`, any climb that stays inside reaches it, and the climb one further out leaves it.
 */
function specifiers(dir, path) {
  const from = segments(dir);
  const to = segments(path);
  const climb = (levels) => (levels === 0 ? './' : '../'.repeat(levels));
  const exact = [`@/${path}`, `**/src/${path}`, climb(from.length) + path];
  const inside = [];
  for (let shared = 0; shared < Math.min(from.length, to.length); shared += 1) {
    if (to[shared] !== from[shared] && to[shared] !== '*') break;
    const rest = to.slice(shared + 1);
    if (rest.length === 0) break;
    const up = from.length - shared - 1;
    if (rest[0] === '**') {
      inside.push(climb(up) + '**', `!${climb(up + 1)}`, `!${climb(up + 1)}**`);
      for (let inner = up - 1; inner >= 0; inner -= 1) inside.push(climb(inner) + '**');
      break;
    }
    exact.push(climb(up) + rest.join('/'));
  }
  // The exact names come last so that leaving the shared folder does not unblock them.
  return [...inside, ...exact];
}

/** The negations that let `form` through again: a folder pattern blocks what is inside unless each folder above is let through. */
function reinclusion(form) {
  const parts = form.split('/');
  const folders = parts
    .slice(0, -1)
    .map((_, end) => parts.slice(0, end + 1))
    .filter((prefix) => !['.', '..', '**', '@'].includes(prefix.at(-1)));
  return [...folders.map((prefix) => `!${prefix.join('/')}/`), `!${form}`];
}

/** The import patterns that keep a file of `layer` in `dir` out of the layers it may not reach. */
function layerPatterns(layer, dir) {
  const rank = LAYERS.indexOf(layer);
  const forbidden = (other) => LAYERS.indexOf(other) > rank || (layer.skips ?? []).includes(other.name);
  const patterns = [noDev];
  if (!layer.capacitor) patterns.push(noCapacitor);
  if (layer.ui === false) patterns.push(noUi);
  for (const target of LAYERS.filter(forbidden)) {
    // A layer inside the target's folder is let through here: the file may reach it, or its own group refuses it.
    const nested = LAYERS.filter((other) => other !== target).flatMap((other) => other.paths);
    const group = target.paths.flatMap((path) => [
      ...specifiers(dir, path),
      ...nested
        .filter((inner) => nestedIn(inner, path))
        .flatMap((inner) => specifiers(dir, inner).filter((form) => !form.startsWith('!')))
        .flatMap(reinclusion),
    ]);
    // The last pattern that matches decides, so of two equal patterns only the later one counts.
    const unique = group.filter((form, index) => group.lastIndexOf(form) === index);
    const message =
      LAYERS.indexOf(target) > rank
        ? `The ${layer.name} layer sits below the ${target.name} layer and may not import it.`
        : `The ${layer.name} layer may not import the ${target.name} layer: ${layer.why}.`;
    patterns.push({ group: unique, message });
  }
  return patterns;
}

/** The layer of the files in `dir` that no module path names: the innermost folder path holding it. */
function folderLayer(dir) {
  const holders = LAYERS.flatMap((layer) =>
    layer.paths
      .filter((path) => isFolder(path) && new RegExp(`^${pattern(folderOf(path))}(/|$)`).test(dir))
      .map((path) => ({ layer, depth: segments(path).length })),
  );
  return holders.sort((a, b) => b.depth - a.depth)[0]?.layer;
}

/**
 * One config per folder of src for its files, then one for each file a module path names there.
 * Relative imports are resolved from the folder they are written in, so the patterns are made per
 * folder; the folders are read at each run, so a new one is covered at once.
 */
function layerConfigs() {
  const src = fileURLToPath(new URL('./src', import.meta.url));
  const dirs = [
    '',
    ...readdirSync(src, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `${entry.parentPath}/${entry.name}`.slice(src.length + 1))
      .filter((dir) => !/(^|\/)(test|testing|__fixtures__)(\/|$)/.test(dir)),
  ];
  const modules = LAYERS.flatMap((layer) =>
    layer.paths.filter((path) => !isFolder(path)).map((path) => ({ layer, path })),
  );
  return dirs.flatMap((dir) => {
    const prefix = dir === '' ? 'src/' : `src/${dir}/`;
    const owned = [];
    const folder = folderLayer(dir);
    if (folder !== undefined) owned.push({ layer: folder, files: [`${prefix}*.{ts,tsx}`] });
    for (const { layer, path } of modules) {
      const parent = segments(path).slice(0, -1).join('/');
      if (new RegExp(`^${pattern(parent)}$`).test(dir)) {
        owned.push({ layer, files: [`${prefix}${segments(path).at(-1)}.{ts,tsx}`] });
      }
    }
    return owned.map(({ layer, files }) => ({
      files,
      ignores: TESTS,
      rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer, dir) }] },
    }));
  });
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // A file in a folder the table does not name reaches nothing of the app until its folder gets a layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noDev,
            { group: ['@/**', '../**'], message: 'This folder is in no layer of eslint.config.js.' },
          ],
        },
      ],
    },
  },
  ...layerConfigs(),
  {
    files: TEST_SUPPORT,
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [noDev] }] },
  },
  prettier,
);
