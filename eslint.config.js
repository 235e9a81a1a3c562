// CommonJS on purpose: the root package.json has no "type", and every plugin here ships CommonJS.
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');
const path = require('node:path');

// The client's layers, from the top: the route table and root, screens, controls, core, platform.
// Each zone lists what a layer must not import.
const SRC = 'app/src';
const ROOT_FILES = [`${SRC}/main.tsx`, `${SRC}/app.tsx`, `${SRC}/app_routes.tsx`];
const SCREENS = [`${SRC}/views`, `${SRC}/module`, `${SRC}/splash_screen.tsx`];
const CONTROLS = [`${SRC}/controls`, `${SRC}/libs`];
const CORE = [
  `${SRC}/utils`,
  `${SRC}/data`,
  `${SRC}/models`,
  `${SRC}/values`,
  `${SRC}/translations`,
  `${SRC}/api`,
  `${SRC}/app_theme.ts`,
];
const PLATFORM = `${SRC}/platform`;
const zone = (target, from, message) => ({ target, from, message });
const layerZones = [
  ...[...SCREENS, ...CONTROLS, ...CORE, PLATFORM].map((t) =>
    zone(t, ROOT_FILES, 'the root and the route table sit above every screen: nothing imports them'),
  ),
  ...[...CONTROLS, ...CORE, PLATFORM].map((t) =>
    zone(t, SCREENS, 'only the route table and other screens may import a screen'),
  ),
  ...[...CORE, PLATFORM].map((t) => zone(t, CONTROLS, 'core and platform never import controls')),
  zone(PLATFORM, CORE, 'platform imports nothing of ours'),
];

// The service's layers, from the top: the start (main, server) and the demo seed, the HTTP layer
// (routes, plugins), the rules (domain), the repositories, the database.
const SVC = 'service/src';
const SVC_TOP = [`${SVC}/main.ts`, `${SVC}/server.ts`];
const SVC_SEED = `${SVC}/seed`;
const SVC_HTTP = [`${SVC}/routes`, `${SVC}/plugins`];
const SVC_DOMAIN = `${SVC}/domain`;
const SVC_REPOS = `${SVC}/repos`;
const SVC_DB = `${SVC}/db`;
const serviceZones = [
  ...[SVC_SEED, ...SVC_HTTP, SVC_DOMAIN, SVC_REPOS, SVC_DB].map((t) =>
    zone(t, SVC_TOP, 'the start of the service sits above every layer: nothing imports it'),
  ),
  ...[...SVC_HTTP, SVC_DOMAIN, SVC_REPOS, SVC_DB].map((t) =>
    zone(t, SVC_SEED, 'the demo seed sits on top: only the start imports it'),
  ),
  ...[SVC_DOMAIN, SVC_REPOS, SVC_DB].map((t) =>
    zone(t, SVC_HTTP, 'only the start and other routes or plugins may import a route or plugin'),
  ),
  ...[SVC_REPOS, SVC_DB].map((t) =>
    zone(t, SVC_DOMAIN, 'repositories and the database never import the rules'),
  ),
  zone(SVC_DB, SVC_REPOS, 'the database layer imports no repository'),
];
// SQL is written in repositories (and the seed, which fills the tables); the layers above call them.
const sqlOutsideRepositories = [
  {
    selector: "CallExpression[callee.property.name='prepare']",
    message: 'put the statement in a repository under service/src/repos/',
  },
  {
    selector: 'CallExpression[callee.object.name=/^db$|[a-z]Db$/][callee.property.name=/^(exec|pragma)$/]',
    message: 'put the statement in a repository under service/src/repos/',
  },
];

// Browser facilities that only the platform layer (and the network client for fetch) may touch.
const facilityGlobals = [
  { name: 'localStorage', message: 'use platform().preferences' },
  { name: 'sessionStorage', message: 'use platform().preferences' },
  { name: 'indexedDB', message: 'browser storage belongs in app/src/platform/' },
  { name: 'fetch', message: 'call the service through NetworkUtil or an app/src/api/ module' },
];
const facilityProperties = [
  ...['window', 'globalThis', 'self'].flatMap((object) => [
    { object, property: 'localStorage', message: 'use platform().preferences' },
    { object, property: 'indexedDB', message: 'browser storage belongs in app/src/platform/' },
    { object, property: 'fetch', message: 'call the service through NetworkUtil or an app/src/api/ module' },
    { object, property: 'open', message: 'use platform().urlLauncher' },
  ]),
  { object: 'navigator', property: 'geolocation', message: 'geolocation belongs in app/src/platform/' },
  { object: 'navigator', property: 'mediaDevices', message: 'the camera belongs in app/src/platform/' },
  { object: 'navigator', property: 'onLine', message: 'use platform().connectivity' },
];
// Facilities are reached through platform(), so that a native shell swaps them in one place.
const facilityModules = [
  'camera',
  'connectivity',
  'device_info',
  'document_store',
  'geolocation',
  'http_download',
  'http_upload',
  'key_store',
  'notifications',
  'package_info',
  'preferences',
  'scanner',
  'sqlite',
  'sqlite_lock',
  'sqlite_worker',
  'system',
  'url_launcher',
];
const facilityImports = {
  patterns: [
    {
      regex: `(^|/)platform/(${facilityModules.join('|')})$`,
      message: 'use platform() and what platform/index.ts exports',
    },
  ],
};

module.exports = tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dev-dist/**',
      '**/node_modules/**',
      '**/.data/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // `_`-prefixed names mark parameters that a signature needs but the body does not.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // the brand's console: a browser client of its own
    files: ['console/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // the rules follow imports into .ts/.tsx files only when told these are modules
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // app/tsconfig.json's paths: the rules see "@/x" as the file app/src/x
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: ['.ts', '.tsx', '.js'],
          tsconfig: { configFile: path.join(__dirname, 'app/tsconfig.json') },
        }),
      ],
    },
    rules: {
      // type-only imports count: a circle of them still ties the files' designs together
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      'no-restricted-globals': ['error', ...facilityGlobals],
      'no-restricted-properties': ['error', ...facilityProperties],
      'no-restricted-imports': ['error', facilityImports],
    },
  },
  {
    // the platform layer owns the facilities; the network client owns fetch; tests may stub them
    files: [`${PLATFORM}/**`, `${SRC}/utils/net/network_util.ts`, 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    // the report reader's worker sends the request NetworkUtil built (address, headers, time-out),
    // so that the long answer's bytes never pass through the page
    files: [`${SRC}/api/report_reader_worker.ts`],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: [
      'service/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'e2e/**/*.ts',
      '*.config.{js,ts}',
      'app/*.config.ts',
      'console/*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: [`${SVC}/**/*.ts`],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      // the service imports its own .ts files by their .js names (NodeNext)
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: serviceZones }],
    },
  },
  {
    files: [`${SVC}/**/*.ts`],
    ignores: [SVC_REPOS, SVC_DB, SVC_SEED].map((d) => `${d}/**`),
    rules: { 'no-restricted-syntax': ['error', ...sqlOutsideRepositories] },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
