/**
 * The import rules of the client and the reference backend. Layers of the client, lowest first:
 * base → platform → core → i18n, net, data → features (account, promotions, vouchers, content,
 * diag) → shell. A layer imports only from layers below it (and from itself); a feature is
 * reached from another feature only through its index.ts; protocol/ is shared with the server
 * and imports nothing.
 */
const layer = (name) => `^src/${name}/`;
/**
 * The three feature rules below are built from this list, so a folder missing here is bound
 * neither as importer nor as target by them. The names must match the folders directly under src/.
 */
const FEATURES = ['account', 'promotions', 'vouchers', 'content', 'diag'];
/**
 * Gives `account|promotions|vouchers|content|diag`. The parentheses around it in a `from` path
 * also capture the importing feature, which `$1` in the `to` part repeats: for a file in
 * src/vouchers/ the exempt path becomes `^src/vouchers/`, so a feature may import its own files
 * freely.
 */
const featureAlt = FEATURES.join('|');

const below = {
  base: [],
  platform: ['base'],
  core: ['base', 'platform', 'protocol'],
  i18n: ['base', 'platform', 'core', 'protocol'],
  net: ['base', 'platform', 'core', 'protocol'],
  data: ['base', 'platform', 'core', 'protocol', 'i18n', 'net'],
  // The till page is an entry of its own: it shares only the wire contract with the app.
  till: ['protocol'],
};

/**
 * For platform, the target pattern is anything under src/ except `^src/(platform|base)/`, so an
 * import of src/core/ is an error while a package is not matched. For base the list is empty and
 * only `^src/(base)/` stays allowed. Test files are exempt and may reach upward.
 */
const upward = Object.entries(below).map(([name, allowed]) => ({
  name: `no-upward-from-${name}`,
  comment: `${name}/ may import only from: ${allowed.join(', ') || 'nothing of the app'}`,
  severity: 'error',
  from: { path: layer(name), pathNot: '\\.test\\.ts$' },
  to: {
    path: '^src/',
    pathNot: [`^src/(${[name, ...allowed].join('|')})/`],
  },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'features-not-from-shell',
      comment: 'features never import the composition root',
      severity: 'error',
      from: { path: `^src/(${featureAlt})/`, pathNot: '\\.test\\.ts$' },
      to: { path: '^src/shell/' },
    },
    {
      name: 'feature-through-index',
      comment: "another feature is reached only through its index.ts (or the bus and the store)",
      severity: 'error',
      from: { path: `^src/(${featureAlt})/` },
      to: {
        path: `^src/(${featureAlt})/`,
        pathNot: [`^src/(${featureAlt})/index\\.ts$`, `^src/$1/`],
      },
    },
    {
      name: 'shell-through-index',
      comment: 'the composition root installs features through their index.ts',
      severity: 'error',
      from: { path: '^src/shell/', pathNot: '\\.test\\.ts$' },
      to: { path: `^src/(${featureAlt})/`, pathNot: `^src/(${featureAlt})/index\\.ts$` },
    },
    {
      name: 'nothing-imports-the-till',
      comment: 'the till page is its own entry; the app never loads it',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/till/' },
      to: { path: '^src/till/' },
    },
    {
      name: 'protocol-imports-nothing',
      severity: 'error',
      from: { path: '^src/protocol/' },
      to: { path: '^(src|server)/', pathNot: '^src/protocol/' },
    },
    {
      name: 'src-not-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-only-protocol',
      comment: 'the backend shares only the wire contract with the client',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/protocol/' },
    },
    {
      name: 'store-below-methods',
      comment: 'repositories know nothing of methods, the RPC edge or HTTP',
      severity: 'error',
      from: { path: '^server/store/' },
      to: { path: '^server/(methods|rpc|http)/' },
    },
    {
      name: 'seed-only-for-seeding-and-tests',
      severity: 'error',
      from: { path: '^server/', pathNot: ['^server/seed/', '\\.test\\.ts$', '^server/main\\.ts$', '^server/testServer\\.ts$'] },
      to: { path: '^server/seed/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
