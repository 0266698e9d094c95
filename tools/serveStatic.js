// A small static server for the exported web app, on 127.0.0.1 only. Text is sent gzipped to
// browsers that accept it, as any production host would, so sizes and timings match a real load.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { policyOfExport } = require('./csp.js');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};
// Pictures are compressed already; fonts and text are not.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.ttf', '.svg', '.ico', '.css', '.map']);

/** Serves `root`; unknown paths get index.html so the app can route itself. */
function serveStatic({ root, port = 0 }) {
  const base = path.resolve(root);
  // An export does not change while it is served; each file is compressed once.
  const gzipped = new Map();
  const policy = policyOfExport(base);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.resolve(base, '.' + urlPath);
    // Never serve outside the export folder.
    if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(base, 'index.html');
    const ext = path.extname(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      Vary: 'Accept-Encoding',
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    const accepts = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (accepts && COMPRESSIBLE.has(ext)) {
      let body = gzipped.get(file);
      if (!body) {
        body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
        gzipped.set(file, body);
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://127.0.0.1:${actual}`,
        stop: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { serveStatic };
