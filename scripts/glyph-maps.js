/* global __dirname */
/**
 * Glyph maps of only the icons the code names, made when the bundler starts.
 *
 * An icon set of @expo/vector-icons ships its whole glyph map as JavaScript (Material Community's
 * has 7,448 names, about 50 KB gzipped), while the app draws about a hundred. Every quoted text in
 * the app's code and in Paper's (its own buttons name icons too) that is a glyph name of a set is
 * kept; the bundler is pointed at these smaller maps. So an icon must be named by a whole quoted
 * name somewhere in the code (`name="heart"`, `liked ? 'heart' : 'heart-outline'`), never pieced
 * together at run time: a name missing from the map draws the set's "?" glyph.
 */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const GLYPH_DIR = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);
const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'vaelora-glyph-maps');

/** Where the code that names icons lives: ours, and Paper's. */
const SOURCES = [
  {
    dir: path.join(ROOT, 'src'),
    ext: /\.(ts|tsx|js|jsx)$/,
    skip: /(__tests__|__fixtures__|\.test\.)/,
  },
  {
    dir: path.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module'),
    ext: /\.js$/,
    skip: /\.map$/,
  },
];

/** Every quoted text in `code` ('…', "…" or `…` without substitutions) that could be an icon name. */
function quotedNames(code) {
  const names = new Set();
  const literal = /(['"`])([a-z0-9][a-z0-9-]*)\1/gi;
  let m;
  while ((m = literal.exec(code)) !== null) names.add(m[2]);
  return names;
}

function filesUnder(dir, ext, skip) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (skip.test(full)) return [];
    if (entry.isDirectory()) return filesUnder(full, ext, skip);
    return ext.test(entry.name) ? [full] : [];
  });
}

/** The quoted names in all the code that may name icons. */
function namesInCode(sources = SOURCES) {
  const names = new Set();
  for (const { dir, ext, skip } of sources) {
    for (const file of filesUnder(dir, ext, skip)) {
      for (const name of quotedNames(fs.readFileSync(file, 'utf8'))) names.add(name);
    }
  }
  return names;
}

/** The entries of `glyphMap` whose names are in `names`, in the map's order. */
function subset(glyphMap, names) {
  return Object.fromEntries(Object.entries(glyphMap).filter(([name]) => names.has(name)));
}

/**
 * Writes the reduced map of every icon set and returns, for each full map's path, the path of its
 * reduced one (for the bundler's resolver).
 * @returns {Map<string, string>}
 */
function writeGlyphMaps() {
  const names = namesInCode();
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const replaced = new Map();
  if (!fs.existsSync(GLYPH_DIR)) return replaced;
  for (const file of fs.readdirSync(GLYPH_DIR)) {
    // The *_meta.json files list styles, not glyphs.
    if (!file.endsWith('.json') || file.endsWith('_meta.json')) continue;
    const full = path.join(GLYPH_DIR, file);
    const reduced = subset(JSON.parse(fs.readFileSync(full, 'utf8')), names);
    const out = path.join(OUT_DIR, file);
    const text = `${JSON.stringify(reduced)}\n`;
    // Unchanged maps keep their file untouched, so the bundler's cache stays valid.
    if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) fs.writeFileSync(out, text);
    replaced.set(full, out);
  }
  return replaced;
}

module.exports = { GLYPH_DIR, quotedNames, namesInCode, subset, writeGlyphMaps };
