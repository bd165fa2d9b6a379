/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startStaticServer } from '../static-server';

// The served folder and a file beside it that must stay out of reach, both in a folder of this run
// alone: a file shared in the temporary folder would be written and removed by other runs meanwhile.
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
const root = path.join(outside, 'site');
fs.mkdirSync(root);
const PAGE = '<!doctype html><title>app</title>';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
fs.writeFileSync(path.join(root, 'index.html'), PAGE);
fs.mkdirSync(path.join(root, '_expo'));
fs.writeFileSync(path.join(root, '_expo', 'app-1a2b.js'), SCRIPT);
fs.writeFileSync(path.join(outside, 'outside-secret.txt'), 'secret');

let server: http.Server;
let port: number;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the number is known
  // only once the server listens, hence the read from address() below.
  server = await startStaticServer({ root, port: 0 });
  port = (server.address() as { port: number }).port;
});
afterAll(async () => {
  // The folder goes only after the server has closed, so no request is still reading from it.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(outside, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request (no client-side path clean-up), gzip accepted unless told otherwise. */
function get(pathName: string, { method = 'GET', gzip = true } = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathName, method, headers: gzip ? { 'Accept-Encoding': 'gzip' } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          // A HEAD answer names gzip but has no bytes, and gunzipSync throws on empty input, so an
          // empty body is passed through as it is.
          const body = res.headers['content-encoding'] === 'gzip' && raw.length > 0 ? zlib.gunzipSync(raw) : raw;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString('utf8') });
        });
      },
    );
    // Only a failed connection rejects; every HTTP status resolves, which lets the 405 test read
    // it.
    req.on('error', reject);
    req.end();
  });
}

describe('the web build server', () => {
  it('sends a bundle with its type, gzipped, cacheable', async () => {
    const got = await get('/_expo/app-1a2b.js');
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(got.headers['content-encoding']).toBe('gzip');
    expect(got.headers['cache-control']).toBe('public, max-age=3600');
    expect(got.body).toBe(SCRIPT);
  });

  it('sends it plain to a client that takes no gzip', async () => {
    const got = await get('/_expo/app-1a2b.js', { gzip: false });
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.body).toBe(SCRIPT);
  });

  it('sends a bundle changed on disk anew, not the compressed copy it kept', async () => {
    const file = path.join(root, '_expo', 'app-1a2b.js');
    // This first request fills the server's cache; without it the next one would compress afresh
    // whatever the cache rule was.
    expect((await get('/_expo/app-1a2b.js')).body).toBe(SCRIPT);
    // The added line makes the file longer (4016 to 4038 bytes), so the size check notices the
    // change even if both writes get the same modification time.
    const changed = `${SCRIPT}\nconsole.log("again");`;
    fs.writeFileSync(file, changed);
    try {
      const got = await get('/_expo/app-1a2b.js');
      expect(got.body).toBe(changed);
      // The length counts compressed bytes, and level 9 is the server's own Z_BEST_COMPRESSION, so
      // the two sizes match exactly.
      expect(got.headers['content-length']).toBe(String(zlib.gzipSync(changed, { level: 9 }).length));
    } finally {
      // Tests share this file, so it is restored even when an expectation above throws.
      fs.writeFileSync(file, SCRIPT);
    }
  });

  it('sends only the headers of a bundle to HEAD', async () => {
    const got = await get('/_expo/app-1a2b.js', { method: 'HEAD' });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe('gzip');
    expect(got.body).toBe('');
  });

  it.each(['/', '/home', '/chat_details?x=1', '/_expo/missing.js'])('%s gets the page, never cached', async (p) => {
    const got = await get(p);
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toMatch(/^text\/html/);
    expect(got.headers['cache-control']).toBe('no-store');
    expect(got.body).toBe(PAGE);
  });

  // In the last path %2f survives URL parsing and becomes a slash only on decoding:
  // /_expo/../../outside-secret.txt, which would climb from _expo past the root to the file beside
  // it. The server's check for ".." segments therefore runs after decoding.
  it.each(['/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/_expo/..%2f..%2foutside-secret.txt'])(
    'does not leave its folder: %s',
    async (p) => {
      const got = await get(p);
      expect(got.body).not.toContain('secret');
    },
  );

  it('answers other methods with 405', async () => {
    expect((await get('/home', { method: 'POST' })).status).toBe(405);
  });
});
