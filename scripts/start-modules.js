// Which modules of an exported bundle run at start, before the first screen: the bundle's
// entry and what it requires while its modules load, with the router's layouts and the
// start route (the router loads every layout at start, a route when it is drawn).
//
// Usage, from the project's folder:
//   node scripts/start-modules.js android|web [--why <text>] [--top <n>] [--keep] [--every]
//
// It exports the app without minifying (and, for Android, without Hermes bytecode) with a
// source map into the system's temporary folder, then reads each module's code: a require
// counts when it runs as the module loads, not inside a function that runs later (an inline
// require or an import()), unless the module calls that function while it loads. --why prints
// how the entry reaches the modules whose path holds the text; --keep reuses an earlier export;
// --every follows every dependency, also those that load only later (what the bundle can reach).
const { Buffer } = require('node:buffer');
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { parse } = require('@babel/parser');

const ROOT = process.cwd();
// The start without a link, for a user who has finished onboarding: the start route, then the first tab.
const START_ROUTES = ['src/routes/index.tsx', 'src/routes/(tabs)/index.tsx'];
// Modules nobody needs before the first screen; listed whenever they are reached.
const WATCH = [
  'builtinPrices',
  'priceCatalog',
  'dictation',
  'expo-speech-recognition',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'whatwg-url',
  'semver',
  'expo-intent-launcher',
  'dev-tools',
  'devtools',
];

function option(name) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

function exportBundle(platform) {
  const out = path.join(tmpdir(), `kovrigo-start-modules-${path.basename(ROOT)}-${platform}`);
  if (!(process.argv.includes('--keep') && existsSync(out))) {
    rmSync(out, { recursive: true, force: true });
    const args = ['expo', 'export', '--platform', platform, '--output-dir', out, '--no-minify', '--source-maps'];
    if (platform !== 'web') args.push('--no-bytecode');
    execFileSync('npx', [...args, '--clear'], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    });
  }
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  const main = readdirSync(dir).find((f) => /^(index|entry)-.*\.js$/.test(f));
  if (!main) throw new Error(`no main bundle in ${dir}`);
  return path.join(dir, main);
}

// Base-64 VLQ of source maps: the source index of the first segment of each generated line.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function sourceOfLines(map) {
  const lines = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first = -1;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (values.length > 1) {
        source += values[1];
        if (first < 0) first = source;
      }
    }
    lines.push(first);
  }
  return lines;
}

const isFunction = (n) =>
  n.type === 'FunctionExpression' ||
  n.type === 'ArrowFunctionExpression' ||
  n.type === 'FunctionDeclaration' ||
  n.type === 'ObjectMethod' ||
  n.type === 'ClassMethod' ||
  n.type === 'ClassPrivateMethod';

function children(node) {
  const out = [];
  for (const key of Object.keys(node)) {
    if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra' || key.endsWith('Comments')) continue;
    const v = node[key];
    if (Array.isArray(v)) for (const c of v) c && typeof c.type === 'string' && out.push(c);
    else if (v && typeof v.type === 'string') out.push(v);
  }
  return out;
}

/** The dependency indexes a module factory requires while it loads. */
function loadTimeRequires(factory) {
  const params = factory.params.map((p) => p.name);
  const requireNames = new Set([params[1], params[2], params[3]].filter(Boolean));
  const mapName = params[6];
  // Local functions by name: a call of one while loading runs its body while loading.
  const local = new Map();
  const collect = (node) => {
    if (node.type === 'FunctionDeclaration' && node.id) local.set(node.id.name, node.body);
    if (node.type === 'VariableDeclarator' && node.id.type === 'Identifier' && node.init && isFunction(node.init))
      local.set(node.id.name, node.init.body);
    for (const c of children(node)) collect(c);
  };
  collect(factory.body);

  const found = new Set();
  const entered = new Set();
  const visit = (node) => {
    if (node.type === 'CallExpression') {
      const callee = node.callee;
      const arg = node.arguments[0];
      if (
        callee.type === 'Identifier' &&
        requireNames.has(callee.name) &&
        arg &&
        arg.type === 'MemberExpression' &&
        arg.object.type === 'Identifier' &&
        arg.object.name === mapName &&
        arg.property.type === 'NumericLiteral'
      ) {
        found.add(arg.property.value);
      }
      if (callee.type === 'Identifier' && local.has(callee.name) && !entered.has(callee.name)) {
        entered.add(callee.name);
        visit(local.get(callee.name));
      }
      // An immediately invoked function runs now.
      if (isFunction(callee)) visit(callee.body);
    }
    for (const c of children(node)) if (!isFunction(c)) visit(c);
  };
  visit(factory.body);
  return [...found];
}

// An array of module ids, or an object of them by index beside the paths of split-off chunks.
function depsOf(node) {
  if (node.type === 'ArrayExpression') return node.elements.map((e) => e.value);
  const deps = [];
  for (const p of node.properties) {
    const key = p.key.type === 'StringLiteral' ? p.key.value : p.key.name;
    if (/^\d+$/.test(key)) deps[Number(key)] = p.value.value;
  }
  return deps;
}

function readBundle(file) {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const sourceOf = sourceOfLines(map);
  const ast = parse(code, { sourceType: 'script', errorRecovery: true });
  const modules = new Map();
  const entries = [];
  for (const st of ast.program.body) {
    if (st.type !== 'ExpressionStatement' || st.expression.type !== 'CallExpression') continue;
    const call = st.expression;
    if (call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r') entries.push(call.arguments[0].value);
    if (call.callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments;
    const first = factory.body.loc.start.line; // 1-based; the body's first line is the factory's
    let source = -1;
    for (let line = first; line <= factory.body.loc.end.line && source < 0; line++) source = sourceOf[line - 1];
    // The map names sources from the project's folder, with a leading slash.
    const name = source >= 0 ? map.sources[source].replace(/^\//, '') : `#${id.value}`;
    modules.set(id.value, {
      id: id.value,
      name,
      size: Buffer.byteLength(code.slice(factory.start, factory.end)),
      deps: depsOf(deps),
      load: loadTimeRequires(factory),
    });
  }
  return { modules, entries, bytes: Buffer.byteLength(code) };
}

function reach(modules, seeds, every = false) {
  const from = new Map(seeds.map((s) => [s, null]));
  const queue = [...seeds];
  while (queue.length) {
    const id = queue.shift();
    const m = modules.get(id);
    if (!m) continue;
    for (const index of every ? m.deps.keys() : m.load) {
      const dep = m.deps[index];
      if (dep !== undefined && !from.has(dep)) {
        from.set(dep, id);
        queue.push(dep);
      }
    }
  }
  return from;
}

function packageOf(name) {
  const parts = name.split('node_modules/');
  if (parts.length < 2) return name.startsWith('src/') ? name.split('/').slice(0, 2).join('/') : name;
  const rest = parts[parts.length - 1].split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

function main() {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'web') {
    console.error('usage: node scripts/start-modules.js android|web [--why <text>] [--top <n>] [--keep] [--every]');
    process.exit(2);
  }
  const file = exportBundle(platform);
  const { modules, entries, bytes } = readBundle(file);
  const all = [...modules.values()];
  const routes = all.filter((m) => /^src\/routes\/(.*\/)?_layout\.tsx?$/.test(m.name) || START_ROUTES.includes(m.name));
  const every = process.argv.includes('--every');
  const from = reach(modules, [...entries, ...routes.map((m) => m.id)], every);
  const started = all.filter((m) => from.has(m.id));
  const total = all.reduce((n, m) => n + m.size, 0);
  const atStart = started.reduce((n, m) => n + m.size, 0);

  console.log(
    `${platform} bundle ${path.basename(file)}: ${kb(bytes)}, ${modules.size} modules, ${kb(total)} of module code`,
  );
  if (every) console.log('--every: counting every dependency, also those required only later');
  console.log(`run at start: ${started.length} modules, ${kb(atStart)} (${((100 * atStart) / total).toFixed(0)} %)`);
  console.log(`start routes: ${routes.map((m) => m.name.replace('src/routes/', '')).join(', ')}`);

  const byPackage = new Map();
  for (const m of started) byPackage.set(packageOf(m.name), (byPackage.get(packageOf(m.name)) ?? 0) + m.size);
  const top = Number(option('--top') ?? 25);
  console.log(`\nlargest at start (by package or src folder):`);
  for (const [name, size] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  ${kb(size).padStart(7)}  ${name}`);

  console.log(`\nlargest modules of the app's own at start:`);
  for (const m of started
    .filter((x) => x.name.startsWith('src/'))
    .sort((a, b) => b.size - a.size)
    .slice(0, top))
    console.log(`  ${kb(m.size).padStart(7)}  ${m.name}`);

  console.log(`\nwatched modules:`);
  for (const text of WATCH) {
    const hit = all.filter((m) => m.name.includes(text));
    if (!hit.length) continue;
    const run = hit.filter((m) => from.has(m.id));
    const size = (ms) => kb(ms.reduce((n, m) => n + m.size, 0));
    console.log(
      `  ${text.padEnd(30)} at start: ${String(run.length).padStart(3)} (${size(run).padStart(6)}) of ${hit.length} (${size(hit)})`,
    );
  }

  const why = option('--why');
  if (why) {
    console.log(`\nhow the start reaches "${why}":`);
    for (const m of started.filter((x) => x.name.includes(why)).slice(0, 10)) {
      const chain = [];
      for (let id = m.id; id !== null && id !== undefined; id = from.get(id))
        chain.push(modules.get(id)?.name ?? `#${id}`);
      console.log(`  ${chain.reverse().join('\n    → ')}`);
    }
  }
}

main();
