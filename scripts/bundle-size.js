/**
 * Sizes of a web export's JavaScript: what the page loads at start (the scripts its index.html
 * names) and every chunk, raw and gzipped. Used by the size budget of `npm test` and by
 * `npm run bench:startup`.
 */
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/** The start-up JavaScript may not grow past this many gzipped bytes. */
const STARTUP_BUDGET_BYTES = 350 * 1024;

/** The local script files an HTML page names, in order (external addresses are not ours). */
function scriptsOf(html) {
  const out = [];
  const tag = /<script\b[^>]*\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))[^>]*>/gi;
  let m;
  while ((m = tag.exec(html)) !== null) {
    const src = m[1] ?? m[2] ?? m[3];
    if (!/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src)) out.push(src);
  }
  return out;
}

function jsFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

function measure(file) {
  const data = fs.readFileSync(file);
  return { raw: data.length, gzip: zlib.gzipSync(data).length };
}

/**
 * @param {string} distDir a web export (index.html and its scripts)
 * @returns {{ startup: { raw: number, gzip: number, files: string[] },
 *   chunks: { file: string, raw: number, gzip: number, atStart: boolean }[] }}
 */
function exportSizes(distDir) {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  if (!fs.existsSync(indexFile))
    throw new Error(`no web export in ${root} (index.html is missing)`);
  const startFiles = scriptsOf(fs.readFileSync(indexFile, 'utf8')).map((src) =>
    path.join(root, decodeURIComponent(src.split(/[?#]/)[0]).replace(/^\/+/, '')),
  );
  for (const file of startFiles) {
    if (!fs.existsSync(file))
      throw new Error(`index.html names ${path.relative(root, file)}, which the export lacks`);
  }
  const atStart = new Set(startFiles);
  const chunks = [...new Set([...startFiles, ...jsFiles(root)])]
    .map((file) => ({
      file: path.relative(root, file),
      ...measure(file),
      atStart: atStart.has(file),
    }))
    .sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.gzip - a.gzip);
  const startup = chunks
    .filter((c) => c.atStart)
    .reduce(
      (sum, c) => ({
        raw: sum.raw + c.raw,
        gzip: sum.gzip + c.gzip,
        files: [...sum.files, c.file],
      }),
      {
        raw: 0,
        gzip: 0,
        files: [],
      },
    );
  return { startup, chunks };
}

/** A failure message when the export's start-up JavaScript is over `budget` gzipped bytes, else null. */
function overBudget(sizes, budget = STARTUP_BUDGET_BYTES) {
  if (sizes.startup.gzip <= budget) return null;
  const kb = (n) => (n / 1024).toFixed(1);
  const files = sizes.chunks
    .filter((c) => c.atStart)
    .map((c) => `  ${kb(c.gzip)} KB  ${c.file}`)
    .join('\n');
  return (
    `The JavaScript loaded at start is ${kb(sizes.startup.gzip)} KB gzipped, over the budget of ` +
    `${kb(budget)} KB. A screen's own code belongs in its lazy chunk (React.lazy in the route table).\n${files}`
  );
}

module.exports = { STARTUP_BUDGET_BYTES, exportSizes, overBudget, scriptsOf };
