// The module graph's rules: the app's layers, no cycles, no module that nothing uses.
// `npm run lint` runs them.

// Where a run starts: the app's entry, the development service, the tests and their harnesses,
// the benchmark and the tools' own configs. Nothing imports these, and they are not dead.
const ENTRY_POINTS = [
  '^index\\.ts$',
  '^[^/]+\\.config\\.(js|ts)$',
  '(^|/)\\.[^/]+\\.(js|cjs|mjs)$',
  '\\.test\\.tsx?$',
  '^e2e/.+\\.spec.ts$',
  '^jest/setup\\.ts$',
  '^jest/dynamic_import\\.js$',
  // Named by the tests that change the time zone, in their docblock.
  '^jest/time_zone_environment\\.js$',
  '^server/main\\.ts$',
  '^bench/(run|compare|archive)\\.ts$',
  // The archive's figures on the phones' engine, run by Jest with the config beside it.
  '^bench/[^/]+\\.bench\\.ts$',
  '^bench/jest\\.[^/]+\\.config\\.js$',
  // Config plugins, named in app.json.
  '^plugins/[^/]+\\.js$',
];

// Metro picks `x.web.ts` over `x.ts` on the web, so an import of `./x` reaches either twin;
// the graph follows the plain one.
const PLATFORM_TWIN = '\\.(web|native|ios|android)\\.tsx?$';

const NOT_CHECKED = [...ENTRY_POINTS, PLATFORM_TWIN, '\\.d\\.ts$'];

// The app's rooms, top to bottom: an import may only point down this list.
const FEATURES = ['reading', 'account', 'settings', 'services', 'archive'];
const SHARED_LAYERS = ['navigation', 'state', 'ui', 'data'];
const room = (name) => `^velmora/${name}/`;
const layersBelow = (name) => SHARED_LAYERS.slice(SHARED_LAYERS.indexOf(name) + 1);

const layerRules = SHARED_LAYERS.map((layer) => ({
  name: `${layer}-reaches-up`,
  comment: `velmora/${layer}/ serves the features: it imports only the layers beneath it (${
    layersBelow(layer).join(', ') || 'none'
  }) and the platform layer.`,
  severity: 'error',
  from: { path: room(layer) },
  to: {
    path: '^velmora/',
    pathNot: [room(layer), ...layersBelow(layer).map(room), room('platform')],
  },
}));

// A module of a shared layer serves two rooms or more (velmora/app/ and the features count as
// rooms; another module of the shared layers counts too): one that only a single room uses
// belongs in that room. Counted per room, as the count cannot group its dependents by folder.
const SHARED_BY_TWO = ['navigation', 'state', 'ui'];
const ROOMS = ['app', ...FEATURES];
const notARoomOfTheApp = '\\.test\\.tsx?$|^(jest|scripts|e2e|bench)/';
const sharedByTwoRules = ROOMS.map((only) => ({
  name: `shared-used-only-by-${only}`,
  comment: `Only velmora/${only}/ uses this module of a shared layer: move it into velmora/${only}/.`,
  severity: 'error',
  module: {
    path: `^velmora/(${SHARED_BY_TWO.join('|')})/`,
    pathNot: NOT_CHECKED,
    numberOfDependentsLessThan: 1,
  },
  from: { pathNot: `^velmora/${only}/|${notARoomOfTheApp}` },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, however far round: break the cycle.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'feature-imports-feature',
      comment:
        'A feature never imports another feature; what two features share lives in a layer beneath them, and only velmora/app/ knows them all.',
      severity: 'error',
      from: { path: `^velmora/(${FEATURES.join('|')})/` },
      to: { path: `^velmora/(${FEATURES.join('|')})/`, pathNot: '^velmora/$1/' },
    },
    ...layerRules,
    ...sharedByTwoRules,
    {
      name: 'platform-imports-app',
      comment: 'velmora/platform/ serves the app and knows nothing of it.',
      severity: 'error',
      from: { path: room('platform'), pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(App\\.tsx|velmora/)', pathNot: room('platform') },
    },
    {
      name: 'no-orphans',
      comment:
        'A module that imports nothing and that nothing imports is dead: use it or remove it.',
      severity: 'error',
      from: { orphan: true, pathNot: NOT_CHECKED },
      to: {},
    },
    {
      name: 'app-module-unused',
      comment:
        'The app never loads this module (only tests may use it, or nothing): use it or remove it.',
      severity: 'error',
      from: { path: '^index\\.ts$' },
      to: { path: '^(App\\.tsx|velmora/)', pathNot: NOT_CHECKED, reachable: false },
    },
    {
      name: 'module-unused',
      comment: 'No entry point reaches this module: use it or remove it.',
      severity: 'error',
      from: { path: ENTRY_POINTS },
      to: { path: '^(server|e2e|jest|bench)/', pathNot: NOT_CHECKED, reachable: false },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: '^(node_modules|dist|dist-[^/]*|e2e-results|playwright-report|test-results|bench/out|\\.expo|android|ios)/',
    },
    // Type-only imports count: a module of types is used by the modules that import them.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    skipAnalysisNotInRules: true,
  },
};
