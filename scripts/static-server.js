/**
 * The static file server for the exported web build, on loopback only: express's static middleware
 * with gzip compression, as a real web server sends it. Any path that is not a file gets
 * index.html (the app does its own routing). Used by `npm start` and the browser tests.
 *
 *   node scripts/static-server.js <folder> [port]
 */
const fs = require('node:fs');
const path = require('node:path');
const compression = require('compression');
const express = require('express');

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
  app.use(compression());
  app.use(
    express.static(base, {
      // The page itself is never cached, so a new build shows on reload; bundles carry hashes.
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', file.endsWith('.html') ? 'no-store' : 'public, max-age=3600');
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
