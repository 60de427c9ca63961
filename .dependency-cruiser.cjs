// The import rules of the code base, checked by `npm run lint`.
const feature = '^src/(?!core/|shared/)([^/]+)/';
/**
 * Patterns for modules that count as tests, spread into the `pathNot` lists below, where matching
 * any one of them exempts the importer. `src/home/feed.test.tsx` matches the first; the helper
 * `e2e/accessibility.ts` has no `.test` in its name, so only the second pattern exempts it. A test
 * helper placed under `src/` with an ordinary name matches neither and is held to the rules for
 * shipped code.
 */
const test = ['\\.test\\.tsx?$', '^e2e/'];

// A rule reports an import when the importer matches `from` and the imported module matches `to`,
// with `pathNot` taking matches away; rules don't override each other, so an import must pass them
// all. In a `to` path, `$1` stands for what the first group of the `from` path captured:
// `src/home/Feed.tsx` captures `home`, so it may import `src/home/feedPath.ts` but not
// `src/orders/Cart.tsx`. `feature` needs a folder under `src/`, so `src/main.tsx` is no feature.
// The paths are anchored at `^src/`, `^service/` and `^e2e/`, so they are meant to be read from
// the repository's root.
module.exports = {
  forbidden: [
    {
      name: 'core-imports-core',
      comment: 'core/ is shared by every feature, so it imports nothing outside core/.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'shared-imports-core',
      comment: 'shared/ holds what several features use; it builds on core/ only.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: ['^src/core/', '^src/shared/'] },
    },
    {
      name: 'feature-imports-core-shared-own',
      comment:
        'A feature imports core/, shared/ and its own folder; it opens another feature’s screen by name through the navigator.',
      severity: 'error',
      from: { path: feature },
      to: { path: '^src/', pathNot: ['^src/core/', '^src/shared/', '^src/$1/'] },
    },
    {
      name: 'only-the-registry-imports-screens',
      comment: 'Of the app’s own top files, only the screen registry reaches into a feature.',
      severity: 'error',
      from: { path: '^src/[^/]+$', pathNot: ['^src/screens\\.tsx$', '^src/earlyStart\\.ts$'] },
      to: { path: feature },
    },
    {
      name: 'early-start-reaches-only-the-feed-address',
      comment:
        'The document runs the early start before the entry, so it stays small: of a feature it takes home’s feed address alone.',
      severity: 'error',
      from: { path: '^src/earlyStart\\.ts$' },
      to: { path: feature, pathNot: '^src/home/feedPath\\.ts$' },
    },
    {
      name: 'only-core-and-the-entry-import-the-store',
      comment:
        'The local store holds the member’s password; screens ask core/session’s MemberSession who the member is.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/core/', '^src/main\\.tsx$', ...test] },
      to: { path: '^src/core/store/' },
    },
    {
      name: 'only-tests-import-testing',
      comment: 'core/testing fakes the app for tests; nothing that ships may use it.',
      severity: 'error',
      from: { pathNot: [...test, '^src/core/testing/'] },
      to: { path: '^src/core/testing/' },
    },
    {
      name: 'only-tests-import-fixtures',
      comment:
        'A fixture holds replies as the service sends them, for tests; nothing that ships may use it.',
      severity: 'error',
      from: { pathNot: test },
      to: { path: 'Fixture\\.ts$' },
    },
    {
      name: 'app-and-service-apart',
      comment: 'The demo service and the app meet over HTTP only.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^service/' },
    },
    {
      name: 'service-and-app-apart',
      comment: 'The demo service and the app meet over HTTP only.',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^src/' },
    },
    {
      name: 'service-routes-are-http',
      comment:
        'A route area speaks HTTP: it builds on the shared HTTP pieces, the domain rules and the queries, never on another area.',
      severity: 'error',
      from: { path: '^service/src/routes/[^/]+\\.ts$', pathNot: '\\.test\\.ts$' },
      to: { path: '^service/src/routes/' },
    },
    {
      name: 'service-only-the-server-loads-areas',
      comment: 'Areas are plugins the server registers; nothing else that ships reaches into them.',
      severity: 'error',
      from: {
        path: '^service/src/',
        pathNot: ['^service/src/routes/', '^service/src/server\\.ts$', ...test],
      },
      to: { path: '^service/src/routes/' },
    },
    {
      name: 'service-http-above-domain',
      comment:
        'The shared HTTP pieces shape requests and replies; the domain below them knows nothing of HTTP.',
      severity: 'error',
      from: { path: '^service/src/(domain|db|media)/' },
      to: { path: '^service/src/(http|routes)/' },
    },
    {
      name: 'service-domain-above-queries',
      comment: 'The queries run SQL and decide nothing: they build on the database alone.',
      severity: 'error',
      from: { path: '^service/src/db/queries/' },
      to: {
        path: '^service/src/',
        pathNot: ['^service/src/db/queries/', '^service/src/db/database\\.ts$'],
      },
    },
    {
      name: 'service-sql-in-queries',
      comment:
        'Route areas and the domain reach the database through db/queries/ (statements prepared once), not the schema or the seed.',
      severity: 'error',
      from: { path: '^service/src/(routes|http|domain)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^service/src/db/(schema|seed)\\.ts$' },
    },
    {
      name: 'no-cycles',
      comment: 'Modules form layers; a cycle means a piece wants a module of its own.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'resolvable',
      comment: 'An import the checker cannot follow is one it cannot check.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // TypeScript 7 has no compiler API for the checker and its swc parser reads no JSX, so
    // babel reads each module (see there); @swc/core only makes .ts and .tsx files scannable.
    babelConfig: { fileName: '.dependency-cruiser.babel.cjs' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      // typebox names its entry in "module" and "exports" only.
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
