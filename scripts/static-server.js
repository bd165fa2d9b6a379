/**
 * The static file server for the exported web build, on loopback only: express's static middleware
 * with gzip compression, as a real web server sends it. The build's scripts, styles and fonts are
 * compressed once and kept (as a server with precompressed files would), so that no request waits
 * for a megabyte of JavaScript to be compressed again. Any path that is not a file gets index.html
 * (the app does its own routing). Used by `npm start` and the browser tests.
 *
 *   node scripts/static-server.js <folder> [port]
 */
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const compression = require('compression');
const express = require('express');

/** The files kept compressed: the build's hashed scripts, styles, maps and fonts. */
const KEPT_COMPRESSED = /\.(js|css|map|json|svg|ttf|otf)$/i;

const cacheControlFor = (file) => (file.endsWith('.html') ? 'no-store' : 'public, max-age=3600');

/**
 * Sends the files under `base` that are worth compressing from a cache of their gzipped bytes
 * (made again when a file changes). Anything else, a client without gzip, a path outside `base` or
 * through a dot folder, goes on to the next handler.
 */
function keptCompressed(base) {
  const cache = new Map();
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (!/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) return next();
    let name;
    try {
      name = decodeURIComponent(new URL(req.url, 'http://local').pathname);
    } catch {
      return next();
    }
    const segments = name.split(/[\\/]/);
    if (name.includes('\0') || segments.some((s) => s === '..' || s.startsWith('.'))) return next();
    const file = path.join(base, ...segments);
    if (!file.startsWith(base + path.sep) || !KEPT_COMPRESSED.test(file)) return next();
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return next();
    }
    if (!stat.isFile()) return next();
    let kept = cache.get(file);
    if (!kept || kept.mtimeMs !== stat.mtimeMs || kept.size !== stat.size) {
      kept = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        gzip: zlib.gzipSync(fs.readFileSync(file), { level: zlib.constants.Z_BEST_COMPRESSION }),
      };
      cache.set(file, kept);
    }
    res.type(path.extname(file));
    res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Content-Length', String(kept.gzip.length));
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('Cache-Control', cacheControlFor(file));
    if (req.method === 'HEAD') res.end();
    else res.end(kept.gzip);
  };
}

/**
 * Serves `root` on host:port. Resolves with the listening server once it accepts connections.
 * @param {{ root: string, port: number, host?: string }} options
 * @returns {Promise<import('node:http').Server>}
 */
function startStaticServer({ root, port, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const page = path.join(base, 'index.html');
  const app = express();
  app.disable('x-powered-by');
  app.use(keptCompressed(base));
  app.use(compression());
  app.use(
    express.static(base, {
      // The page itself is never cached, so a new build shows on reload; bundles carry hashes.
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlFor(file));
      },
    }),
  );
  app.use((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.set('Allow', 'GET, HEAD').sendStatus(405);
      return;
    }
    res.set('Cache-Control', 'no-store').sendFile(page);
  });
  return new Promise((resolve, reject) => {
    const server = app.listen(port, host);
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

module.exports = { startStaticServer };

if (require.main === module) {
  const [root, port = '8081'] = process.argv.slice(2);
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    console.error('usage: node scripts/static-server.js <folder with index.html> [port]');
    process.exit(2);
  }
  startStaticServer({ root, port: Number(port) }).then(
    () => console.log(`serving ${root} on http://127.0.0.1:${port}`),
    (e) => {
      console.error(`cannot serve on 127.0.0.1:${port}: ${e.message}`);
      process.exit(1);
    },
  );
}
