// Serves the exported web build on 127.0.0.1 with the headers expo-sqlite's worker needs.
// Unknown paths fall back to index.html so that every route opens directly.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { Buffer } = require('node:buffer');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

// Pictures and woff fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.map', '.wasm', '.ttf', '.otf', '.ico', '.svg']);

// The exporter names bundles and assets by their content's hash: such a file never changes, so
// the browser keeps it instead of asking again (a style sheet that is parsed anew, as expo-font
// does on every load, would otherwise download its fonts again).
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The encoding to send for an Accept-Encoding header: "br", "gzip" or null for none. */
function chooseEncoding(header) {
  const q = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  let best = null;
  let bestQ = 0;
  for (const name of ['br', 'gzip']) {
    const value = q.get(name) ?? q.get('*') ?? 0;
    if (value > bestQ) [best, bestQ] = [name, value];
  }
  return best;
}

function compress(data, encoding) {
  return new Promise((resolve, reject) => {
    const done = (err, out) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      zlib.brotliCompress(
        data,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } },
        done,
      );
    } else {
      zlib.gzip(data, { level: 6 }, done);
    }
  });
}

function startServer(root, port = 0) {
  const base = path.resolve(root);
  // Each file is compressed once per encoding and version of the file.
  const compressed = new Map();

  const realBase = fs.realpathSync(base);
  const index = path.join(base, 'index.html');
  const notFound = { status: 404, text: 'Не найдено' };

  // The file to send for a path, or the status to answer with instead.
  const resolveFile = (pathname) => {
    if (pathname.includes('\0')) return { status: 400, text: 'Неверный адрес' };
    // No file has a longer name: the system would refuse to look it up at all.
    if (pathname.split('/').some((segment) => Buffer.byteLength(segment) > 255)) return notFound;
    let file = path.resolve(base, '.' + pathname);
    // Never serve anything outside the build folder.
    if (file !== base && !file.startsWith(base + path.sep)) file = index;
    let stat;
    try {
      stat = fs.statSync(file, { throwIfNoEntry: false });
    } catch {
      // A file taken for a folder ("/index.html/x"), or one that may not be read.
      return notFound;
    }
    if (!stat || stat.isDirectory()) {
      file = index;
      stat = fs.statSync(file);
    }
    // A link inside the folder may point anywhere: only what really lies in it is sent.
    const real = fs.realpathSync(file);
    if (real !== realBase && !real.startsWith(realBase + path.sep)) return notFound;
    return { file, stat };
  };

  const body = async (file, stat, encoding) => {
    const data = await fs.promises.readFile(file);
    if (!encoding) return data;
    const key = `${file}\n${encoding}\n${stat.size}\n${stat.mtimeMs}`;
    let out = compressed.get(key);
    if (!out) {
      out = compress(data, encoding);
      compressed.set(key, out);
      out.catch(() => compressed.delete(key));
    }
    return out;
  };

  const handle = async (req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Неверный адрес');
      return;
    }
    const found = resolveFile(pathname);
    if (found.status) {
      res.writeHead(found.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(found.text);
      return;
    }
    const { file, stat } = found;
    const ext = path.extname(file);
    const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
    const tag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`;
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('ETag', tag);
    if (COMPRESSIBLE.has(ext)) res.setHeader('Vary', 'Accept-Encoding');
    if (encoding) res.setHeader('Content-Encoding', encoding);
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304).end();
      return;
    }
    const data = await body(file, stat, encoding);
    res.setHeader('Content-Length', data.length);
    res.end(req.method === 'HEAD' ? undefined : data);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { startServer, chooseEncoding };

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8080);
  startServer(root, port).then(() => {
    console.log(`Тамбилка: http://127.0.0.1:${port}/`);
  });
}
