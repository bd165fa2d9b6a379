/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportSizes, overBudget, scriptsOf } from '../bundle-size';
import { quotedNames, subset } from '../glyph-maps';
import { rewritePage } from '../web-page';

/**
 * The shared chunk stands between the other two scripts, so a rewrite that takes it out must also
 * leave its neighbours in their order.
 */
const PAGE = `<!DOCTYPE html><html><head><title>Vaelora</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>
<script src="/_expo/static/js/web/__common-a712eb94.js" defer></script>
<script src="/_expo/static/js/web/index-0bff.js" defer></script>
</body></html>`;

describe('the start-up size', () => {
  let dir: string;
  /** A fake export: index.html naming two scripts, and a lazy chunk it does not name. */
  beforeEach(() => {
    // A new folder for each test, because one of them deletes a script from it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaelora-size-'));
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    // The tags differ on purpose: src in double quotes, src in single quotes after another
    // attribute, and an external address. If scriptsOf kept the external one, exportSizes would
    // look for it on disk and throw.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<script src="/_expo/static/js/web/runtime.js" defer></script><script src="https://cdn.example/x.js"></script>' +
        "<script defer src='/_expo/static/js/web/index.js'></script>",
    );
    // The sizes make a mistake visible: the two start scripts add up to 1000 + 5000 = 6000 bytes,
    // and counting the lazy home.js would give 15000.
    fs.writeFileSync(path.join(js, 'runtime.js'), 'a'.repeat(1000));
    fs.writeFileSync(path.join(js, 'index.js'), 'b'.repeat(5000));
    fs.writeFileSync(path.join(js, 'home.js'), 'c'.repeat(9000));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('counts the local scripts the page names, in order, and not the lazy chunks', () => {
    expect(scriptsOf(PAGE)).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-1f8f.js',
      '/_expo/static/js/web/__common-a712eb94.js',
      '/_expo/static/js/web/index-0bff.js',
    ]);
    const sizes = exportSizes(dir);
    expect(sizes.startup.raw).toBe(6000);
    // Each file is compressed by itself and the results are added; gzipping the joined text would
    // give another figure.
    expect(sizes.startup.gzip).toBe(
      zlib.gzipSync('a'.repeat(1000)).length + zlib.gzipSync('b'.repeat(5000)).length,
    );
    // index.js comes first although the page names runtime.js first: chunks are sorted by gzipped
    // size, largest first, and the start-up list is built from that order.
    expect(sizes.startup.files).toEqual([
      '_expo/static/js/web/index.js',
      '_expo/static/js/web/runtime.js',
    ]);
    expect(sizes.chunks.map((c) => [c.file, c.atStart])).toContainEqual([
      '_expo/static/js/web/home.js',
      false,
    ]);
  });

  it('is over the budget only past the limit, and the message names the start-up files', () => {
    const sizes = exportSizes(dir);
    // A budget equal to the size still passes, and one byte less gives the message.
    expect(overBudget(sizes, sizes.startup.gzip)).toBeNull();
    const message = overBudget(sizes, sizes.startup.gzip - 1);
    expect(message).toContain('over the budget');
    expect(message).toContain('_expo/static/js/web/index.js');
    expect(message).not.toContain('home.js');
    // The limit of the real build: 350 KB gzipped.
    expect(overBudget({ ...sizes, startup: { ...sizes.startup, gzip: 350 * 1024 } })).toBeNull();
    // No budget is passed, so the default applies: 350 * 1024 = 358400 bytes passes and 358401
    // does not.
    expect(
      overBudget({ ...sizes, startup: { ...sizes.startup, gzip: 350 * 1024 + 1 } }),
    ).not.toBeNull();
  });

  it('an export whose page names a missing script is an error, not a small figure', () => {
    // index.html still names the deleted file. exportSizes checks that every start script exists
    // before it measures any, so the result is an error and not a total of 1000 bytes.
    fs.rmSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index.js'));
    expect(() => exportSizes(dir)).toThrow(
      'index.html names _expo/static/js/web/index.js, which the export lacks',
    );
  });
});

describe('the web page of the export', () => {
  const fonts = [
    '/assets/assets/fonts/Quicksand-Bold.80.ttf',
    '/assets/assets/fonts/Quicksand-Medium.95.ttf',
  ];

  it('defers the shared chunk to a meta entry and keeps the other scripts in their order', () => {
    const page = rewritePage(PAGE, []);
    expect(scriptsOf(page)).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-1f8f.js',
      '/_expo/static/js/web/index-0bff.js',
    ]);
    // The chunk's address must survive in the page, as its script tag is gone and nothing else
    // there names it.
    expect(page).toContain(
      '<meta name="vaelora-deferred-script" content="/_expo/static/js/web/__common-a712eb94.js" />',
    );
  });

  it('preloads the start fonts in the head, once however often it runs', () => {
    const once = rewritePage(PAGE, fonts);
    // The second run gets the first run's output and must return it unchanged, with no second set
    // of preload links or meta entries.
    expect(rewritePage(once, fonts)).toBe(once);
    // Cut at the closing head tag, so a link placed in the body would not count.
    const head = once.slice(0, once.indexOf('</head>'));
    for (const font of fonts) {
      // Browsers fetch fonts in anonymous CORS mode; a preload without crossorigin would not be
      // reused and the font would be downloaded twice.
      expect(head).toContain(
        `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin />`,
      );
    }
  });
});

describe('glyph maps of the icons the code names', () => {
  it('takes every quoted name, in any quote, and nothing pieced together', () => {
    const names = quotedNames(
      `<Icon name="heart" />; liked ? 'heart-outline' : \`comment\`; const x = 'chevron-' + side; icon={"magnify"}`,
    );
    // "chevron-" is taken as the literal it is and never joined with the variable after it, so an
    // icon whose name is built at run time is not found by this scan.
    expect([...names].sort()).toEqual(['chevron-', 'comment', 'heart', 'heart-outline', 'magnify']);
  });

  it('keeps only the named glyphs of a map, with their code points', () => {
    const map = { 'ab-testing': 1, heart: 2, 'heart-outline': 3, magnify: 4 };
    // Names match whole: "heart" does not bring in "heart-outline". A quoted string that is no
    // glyph, such as "not-a-glyph", adds no entry.
    expect(subset(map, new Set(['heart', 'magnify', 'not-a-glyph']))).toEqual({
      heart: 2,
      magnify: 4,
    });
  });
});
