// Layer rules checked by `npm test`: no import cycles, and a lower layer never reaches up.
// Packages under packages/ know nothing of the app; models and services know nothing of
// screens; vehicle adapters speak in string keys and never in localised text.
const SCREENS = '^app/src/(widget|navigation|dev)/|^app/src/(main|my_app)\\.tsx$'

// A rule reports an import when the importing file matches "from" and the imported file matches
// "to"; a "pathNot" exempts files. For example, app/src/model/settings.ts importing
// app/src/main.tsx breaks "services-never-import-screens", while a .test.ts file beside it may do
// so. The cycle rule reports a loop only when no module in it is a test or fixtures file. Packages
// are named one by one in the patterns, so a new one must be added to each list that should cover
// it. With tsPreCompilationDeps, imports that TypeScript erases, such as "import type", count as
// well.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'An import cycle makes start-up order and module boundaries unclear.',
      from: {},
      to: { circular: true, viaOnly: { pathNot: '\\.(test|fixtures)\\.tsx?$' } },
    },
    {
      name: 'packages-never-import-the-app',
      severity: 'error',
      from: { path: '^packages/' },
      to: { path: '^app/' },
    },
    {
      name: 'ble-client-is-the-lowest-package',
      severity: 'error',
      comment: "The platform hosts speak the client's channel messages, so the client sits below them.",
      from: { path: '^packages/tarvio_blue_plus/' },
      to: { path: '^packages/(platform|vesk|vehicle_sim)/' },
    },
    {
      name: 'platform-knows-no-engine-or-simulator',
      severity: 'error',
      from: { path: '^packages/platform/' },
      to: { path: '^packages/(vesk|vehicle_sim)/' },
    },
    {
      name: 'engine-and-client-do-not-know-the-simulators',
      severity: 'error',
      from: { path: '^packages/(vesk|tarvio_blue_plus)/' },
      to: { path: '^packages/vehicle_sim/' },
    },
    {
      name: 'services-never-import-screens',
      severity: 'error',
      comment: 'Models, helpers, extensions and application constants sit below the screens.',
      from: { path: '^app/src/(model|helper|extension|application)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: SCREENS },
    },
    {
      name: 'adapters-speak-in-keys',
      severity: 'error',
      comment: 'Adapters expose string keys; screens turn them into text.',
      from: { path: '^app/src/model/adapter/' },
      to: { path: '^app/src/application/strings/' },
    },
    {
      name: 'production-code-never-imports-the-dev-tools',
      severity: 'error',
      from: { path: '^app/src/', pathNot: '^app/src/(dev/|main\\.tsx$)' },
      to: { path: '^app/src/dev/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-sim|gen)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'types', 'default'] },
  },
}
