// The module graph's rules: no module that nothing uses. `npm run lint` runs them.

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
  '^server/main\\.ts$',
  '^bench/run\\.ts$',
  // Config plugins, named in app.json.
  '^plugins/[^/]+\\.js$',
];

// Metro picks `x.web.ts` over `x.ts` on the web, so an import of `./x` reaches either twin;
// the graph follows the plain one.
const PLATFORM_TWIN = '\\.(web|native|ios|android)\\.tsx?$';

const NOT_CHECKED = [...ENTRY_POINTS, PLATFORM_TWIN, '\\.d\\.ts$'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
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
