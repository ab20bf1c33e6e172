// The floors of src/, from the ground up: a folder imports only from its own floor or below
// (features may use each other's pieces). Lists every import that goes up a floor, and the
// imports that break the two doors: core is reached only through src/core/index.ts, and the
// development gallery (src/dev) only from its own routes.
// Usage, from the project's folder: node scripts/floors.js   (each such import, and their count)
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SRC = path.resolve('src');

const FLOORS = [
  ['core', 'platform'],
  ['data', 'theme'],
  ['ui', 'navigation'],
  ['sync'],
  [
    'account',
    'sharing',
    'notifications',
    'lists',
    'events',
    'spending',
    'recurring',
    'widgets',
    'wishlists',
    'cards',
    'onboarding',
    'settings',
  ],
  ['shell', 'routes', 'dev'],
];

const FLOOR_OF = new Map(FLOORS.flatMap((names, level) => names.map((name) => [name, level])));

/** Where the development-only routes live: the one place outside src/dev that may import it. */
const DEV_ROUTES = 'routes/dev/';

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const MODULE_CALLS = new Set(['require', 'jest.mock', 'jest.doMock', 'jest.requireActual', 'jest.unmock']);

/** Every module a file names: static and dynamic imports, re-exports, require and jest's mocks. */
function specifiers(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression.kind === ts.SyntaxKind.ImportKeyword ? 'import' : node.expression.getText(source);
      if (callee === 'import' || MODULE_CALLS.has(callee)) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The folder of src/ a path lies in ('' for src/ itself or outside it), and its path inside src. */
function place(root, file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (rel.startsWith('..')) return { folder: '', rel };
  const slash = rel.indexOf('/');
  return { folder: slash < 0 ? '' : rel.slice(0, slash), rel };
}

/** The imports in the src/ folder `root` that break the floors or the doors, each as { from, to, why }. */
function upwardImports(root = SRC) {
  const breaks = [];
  for (const file of sourceFiles(root)) {
    const from = place(root, file);
    if (!from.folder) continue;
    for (const specifier of specifiers(file)) {
      if (!specifier.startsWith('.')) continue;
      const to = place(root, path.resolve(path.dirname(file), specifier));
      if (!to.folder || to.folder === from.folder) continue;
      const record = (why) => breaks.push({ from: from.rel, to: specifier, why });
      const fromFloor = FLOOR_OF.get(from.folder);
      const toFloor = FLOOR_OF.get(to.folder);
      if (fromFloor === undefined) record(`${from.folder} has no floor`);
      else if (toFloor === undefined) record(`${to.folder} has no floor`);
      else if (toFloor > fromFloor) record(`${from.folder} imports ${to.folder}, a higher floor`);
      if (to.folder === 'core' && !/^core\/index(\.ts)?$/.test(to.rel) && to.rel !== 'core') {
        record('core is reached through src/core/index.ts');
      }
      if (to.folder === 'dev' && !from.rel.startsWith(DEV_ROUTES)) {
        record('only src/dev and its routes import the development gallery');
      }
    }
  }
  return breaks;
}

module.exports = { FLOORS, upwardImports };

if (require.main === module) {
  const breaks = upwardImports();
  for (const b of breaks) console.log(`${b.from} -> ${b.to}  (${b.why})`);
  console.log(`${breaks.length} imports break the floors`);
  process.exitCode = breaks.length ? 1 : 0;
}
