/**
 * The last step of a web export: the page itself (index.html) is made to start faster.
 *
 * - The chunk of modules that several lazy pages share (Expo's `__common`) is not loaded at start:
 *   its script tag becomes a `<meta name="vaelora-deferred-script">` that the app's chunk loader
 *   reads, fetching it together with the first lazy page's chunk (src/platform/chunks.web.ts). So
 *   start-up loads only what the landing page needs, however many screens share code.
 * - The fonts the first screen draws are preloaded, so that they arrive while the JavaScript loads
 *   instead of after it.
 *
 *   node scripts/web-page.js <export folder>
 */
const fs = require('node:fs');
const path = require('node:path');

const DEFERRED_META = 'vaelora-deferred-script';
/** The fonts of the first screen (the theme's typeface), by file name before the content hash. */
const START_FONTS = ['Quicksand-Medium', 'Quicksand-Bold'];

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const escapeAttr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Rewrites `html`: the shared chunk's script tag becomes a meta entry, and a preload link for each
 * of `fonts` (public paths) goes into the head.
 */
function rewritePage(html, fonts) {
  let page = html.replace(
    /<script\b[^>]*\bsrc="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*>\s*<\/script>/g,
    (_tag, src) => `<meta name="${DEFERRED_META}" content="${escapeAttr(src)}" />`,
  );
  const links = fonts
    .map(
      (href) =>
        `<link rel="preload" href="${escapeAttr(href)}" as="font" type="font/ttf" crossorigin />`,
    )
    .join('');
  if (links && !page.includes('rel="preload" href='))
    page = page.replace(/<\/head>/i, `${links}</head>`);
  return page;
}

/** The public paths of the export's start fonts. */
function startFonts(outDir) {
  const root = path.resolve(outDir);
  return filesUnder(path.join(root, 'assets'))
    .filter((file) =>
      START_FONTS.some((name) =>
        new RegExp(`^${name}\\.[0-9a-f]+\\.ttf$`).test(path.basename(file)),
      ),
    )
    .map((file) => `/${path.relative(root, file).split(path.sep).join('/')}`)
    .sort();
}

/** Applies the rewrite to the export's index.html (again on an already rewritten page: no change). */
function finishWebPage(outDir) {
  const indexFile = path.join(path.resolve(outDir), 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const page = rewritePage(html, startFonts(outDir));
  if (page !== html) fs.writeFileSync(indexFile, page);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-page.js <export folder>');
    process.exit(2);
  }
  finishWebPage(dir);
}

module.exports = { DEFERRED_META, START_FONTS, rewritePage, startFonts, finishWebPage };
