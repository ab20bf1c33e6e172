// A receiver of sync pushes that does no more than any server must: it reads the body,
// parses the JSON and answers every change with {ok: true}. It runs in a process of its
// own, so that a benchmark of the push times the phone's side without the fake server's
// bookkeeping on the same thread. Asked with the message "busy", it tells how long it has
// spent parsing bodies and answering, in milliseconds.
const http = require('node:http');

let busyMs = 0;

const server = http.createServer((req, res) => {
  let text = '';
  req.setEncoding('utf8');
  req.on('data', (c) => (text += c));
  req.on('end', () => {
    const start = performance.now();
    let changes = [];
    try {
      changes = JSON.parse(text).changes ?? [];
    } catch {
      res.writeHead(400).end();
      return;
    }
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end(JSON.stringify({ results: changes.map(() => ({ ok: true })) }));
    busyMs += performance.now() - start;
  });
});
server.keepAliveTimeout = 10 * 60_000;
server.listen(0, '127.0.0.1', () => process.send?.({ port: server.address().port }));
process.on('message', (m) => m === 'busy' && process.send?.({ busyMs }));
process.on('disconnect', () => process.exit(0));
