// How scripts/serve.js answers odd paths and links, on a small build folder of its own (no
// export needed).
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../scripts/serve.js') as {
  startServer: (root: string, port?: number) => Promise<Server>;
};

/**
 * Holds both the served folder and the one outside it, so a single rmSync clears everything.
 */
let dir: string;
let server: Server;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'serve-'));
  const build = path.join(dir, 'dist');
  // A sibling of the served folder: links can lead out of the build and still stay inside the
  // temporary folder.
  const outside = path.join(dir, 'outside');
  mkdirSync(path.join(build, 'assets'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(build, 'index.html'), '<html lang="ru">страница</html>');
  writeFileSync(path.join(build, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(outside, 'secret.txt'), 'секрет');
  symlinkSync(path.join(outside, 'secret.txt'), path.join(build, 'secret.txt'));
  symlinkSync(outside, path.join(build, 'elsewhere'));
  // A link whose target is inside the build must still be served, so turning away every link would
  // fail the test.
  symlinkSync(path.join(build, 'assets', 'app.js'), path.join(build, 'same.js'));
  server = await startServer(build, 0);
});

afterAll(async () => {
  // Waits for the server to finish before its files are removed.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** A GET of the path exactly as written, without the client tidying it. */
function get(rawPath: string): Promise<{ status: number; body: string }> {
  // The port is known only once beforeAll has started the server, so it is read on each call.
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
  });
}

describe('scripts/serve.js on odd paths', () => {
  // An unknown route gets the page, but a name too long for the file system gets 404. Common
  // systems allow 255 bytes, so 256 letters are one too many, and 200 Cyrillic letters at two
  // bytes each make 400. A null body leaves only the status and the absence of the outside text to
  // check.
  it.each<[string, number, string, string | null]>([
    ['the page', 200, '/', 'страница'],
    ['a route, which falls back to the page', 200, '/list/l1', 'страница'],
    ['a file', 200, '/assets/app.js', 'console.log(1)'],
    ['a link to a file of the build', 200, '/same.js', 'console.log(1)'],
    ['a segment of 256 characters', 404, `/${'a'.repeat(256)}`, null],
    ['a segment of 200 Cyrillic letters, 400 bytes', 404, `/list/${encodeURIComponent('я'.repeat(200))}`, null],
    ['a file taken for a folder', 404, '/index.html/x', null],
    ['a NUL character', 400, '/%00', null],
    ['a NUL inside a file name', 400, '/assets/app%00.js', null],
    ['a link to a file out of the build folder', 404, '/secret.txt', null],
    ['a file behind a link to a folder outside', 404, '/elsewhere/secret.txt', null],
  ])('answers %s with %i', async (_, status, rawPath, body) => {
    const reply = await get(rawPath);
    expect(reply.status).toBe(status);
    if (body !== null) expect(reply.body).toContain(body);
    // Checked on the error replies as well: a 404 must not carry the outside file's text either.
    expect(reply.body).not.toContain('секрет');
    // Whatever came before, the next request is served as usual.
    expect((await get('/')).status).toBe(200);
  });
});
