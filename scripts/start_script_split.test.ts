/*
 * Checks that cutting a start script into pieces changes neither what it does nor where its source
 * map points. A small made-up bundle with a known map goes through `splitBundle` in memory, then
 * through `splitStartScript` and `markChunksCompiledOnLoad` on temporary export folders. Two
 * comparisons carry the tests: `run` executes scripts and returns the log their modules wrote, and
 * source map consumers look up the same token before and after. The log shows order as well as
 * content, so a module that is lost, repeated or run too early is noticed.
 */
import { mkdtempSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import {
  COMPILE_HINT,
  markChunksCompiledOnLoad,
  splitBundle,
  splitStartScript,
  type RawSourceMap,
} from './start_script_split';

/**
 * A bundle shaped like Metro's: one module per line (one spread over two lines, as react-dom's
 * licence comment does), a big one, then the entry calls. Every character is mapped to its own
 * position in a source per module, with a name on the first token.
 */
function fixture(): { code: string; map: RawSourceMap; modules: number } {
  // A body's index is its module id. Module 1 takes two lines, so the five modules fill six lines
  // and the entry calls are the seventh; a cut at every line break would tear module 1 apart.
  const bodies = [
    'g.log.push("a")',
    'g.log.push("b");\n/* licence */g.log.push("b2")',
    `g.log.push("big");${' '.repeat(300)}`,
    'g.log.push("c")',
    'g.log.push("d")',
  ];
  const lines = bodies.map((body, id) => `__d(function(g){${body}},${id});`);
  lines.push('__r(0);__r(1);__r(2);__r(3);__r(4);');
  const code = `${lines.join('\n')}\n//# sourceMappingURL=/x/index-abc.js.map\n//# debugId=old`;
  const generator = new SourceMapGenerator({ file: 'index-abc.js' });
  code.split('\n').forEach((text, line) => {
    if (text.startsWith('//#')) return;
    const source = `src/m${line}.ts`;
    generator.setSourceContent(source, `// module ${line}`);
    // A mapping every 7 columns; the lookups in the tests step by 7 too, so they land exactly on
    // mapped positions.
    for (let column = 0; column < text.length; column += 7) {
      generator.addMapping({
        generated: { line: line + 1, column },
        original: { line: line + 10, column: column + 1 },
        source,
        name: column === 0 ? `name${line}` : undefined,
      });
    }
  });
  const map = JSON.parse(generator.toString()) as RawSourceMap;
  // The list holds indexes into `sources`, not names. Sources are numbered by line, so `src/m2.ts`
  // is the second line of module 1, not module 2.
  map.x_google_ignoreList = [map.sources.indexOf('src/m2.ts')];
  return { code, map, modules: bodies.length };
}

/** Runs scripts in order against a tiny module system, as the browser runs the deferred tags. */
function run(scripts: readonly string[]): string[] {
  const g = { log: [] as string[] };
  const factories = new Map<number, (g: unknown) => void>();
  const context = {
    g,
    __d: (factory: (g: unknown) => void, id: number) => factories.set(id, factory),
    // Calling a module that no earlier script has defined throws, so a piece with entry calls must
    // come after the pieces that define their modules.
    __r: (id: number) => factories.get(id)!(g),
  };
  // The scripts share one context object, so a module defined by one piece can be called from a
  // later one.
  for (const script of scripts) runInNewContext(script, context);
  return g.log;
}

describe('splitting the start script', () => {
  it('cuts between modules into balanced pieces that run as the whole did, each with the hint', () => {
    const { code, map } = fixture();
    const pieces = splitBundle(code, map, 3);
    expect(pieces).toHaveLength(3);
    for (const piece of pieces) {
      expect(piece.code.startsWith(`${COMPILE_HINT}\n__`)).toBe(true);
      expect(piece.code).not.toContain('sourceMappingURL');
    }
    // The big module sits alone, the others are dealt to even the rest; the runs come last.
    const defined = pieces.map((piece) =>
      [...piece.code.matchAll(/\},(\d+)\);/g)].map((m) => Number(m[1])),
    );
    // In characters, module 2 has 339, module 1 has 67 and the others 36 each. The two smaller
    // pieces therefore carry 67 + 36 = 103 and 36 + 36 = 72.
    expect(defined).toEqual([[2], [1, 4], [0, 3]]);
    expect(pieces[2].code).toMatch(/__r\(4\);\n$/);
    expect(run(pieces.map((piece) => piece.code))).toEqual(run([code]));
    // Spelling out the log keeps the comparison above from passing on two equally wrong runs.
    expect(run([code])).toEqual(['a', 'b', 'b2', 'big', 'c', 'd']);
  });

  it.each([
    { name: 'one piece', parts: 1 },
    { name: 'three pieces', parts: 3 },
    { name: 'more pieces than modules', parts: 20 },
  ])('keeps every mapping, source text, name and ignored source: $name', ({ parts }) => {
    const { code, map } = fixture();
    const whole = new SourceMapConsumer(map as never);
    const pieces = splitBundle(code, map, parts);
    const original = code.split('\n').filter((line) => !line.startsWith('//#'));
    // The slice drops the hint at the top and the empty string after the final line break.
    const pieceLines = pieces.map((piece) => piece.code.split('\n').slice(1, -1));
    // Pieces hold the lines in another order than the bundle, so both sides are sorted; a lost or
    // doubled line still shows.
    expect(pieceLines.flat().sort()).toEqual([...original].sort());

    pieces.forEach((piece, k) => {
      const own = new SourceMapConsumer(piece.map as never);
      pieceLines[k].forEach((text, line) => {
        // The text alone finds the line in the whole bundle, which works because no two lines of
        // the fixture are alike.
        const wholeLine = original.indexOf(text) + 1;
        for (let column = 0; column < text.length; column += 7) {
          const before = whole.originalPositionFor({ line: wholeLine, column });
          // Line 1 of a piece is the hint.
          const after = own.originalPositionFor({ line: line + 2, column });
          // This compares source, line, column and name together.
          expect(after).toEqual(before);
          expect(own.sourceContentFor(after.source!)).toBe(whole.sourceContentFor(before.source!));
        }
      });
      // Each piece has its own `sources`, so the indexes are turned back into names before
      // comparing.
      const ignored = (piece.map!.x_google_ignoreList ?? []).map((i) => piece.map!.sources[i]);
      expect(ignored).toEqual(piece.map!.sources.includes('src/m2.ts') ? ['src/m2.ts'] : []);
    });
  });

  it('rewrites an export: index.html loads the pieces in order, each naming its own map', () => {
    const dir = mkdtempSync(join(tmpdir(), 'split-'));
    try {
      const web = join(dir, '_expo/static/js/web');
      mkdirSync(web, { recursive: true });
      const { code, map } = fixture();
      writeFileSync(join(web, 'index-abc.js'), code);
      writeFileSync(join(web, 'index-abc.js.map'), JSON.stringify(map));
      const runtime =
        '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>';
      writeFileSync(
        join(dir, 'index.html'),
        `<body>${runtime}<script src="/_expo/static/js/web/index-abc.js" defer></script>\n</body>`,
      );

      const urls = splitStartScript(dir, 2);

      expect(urls).toEqual([
        '/_expo/static/js/web/index-abc-1.js',
        '/_expo/static/js/web/index-abc-2.js',
      ]);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      // The pieces take the place of the old tag, after the runtime script. They are deferred, so
      // the browser runs them in this order.
      expect(html).toBe(
        `<body>${runtime}${urls.map((url) => `<script src="${url}" defer></script>`).join('')}\n</body>`,
      );
      expect(existsSync(join(web, 'index-abc.js'))).toBe(false);
      expect(existsSync(join(web, 'index-abc.js.map'))).toBe(false);
      const scripts = urls.map((url) => readFileSync(join(dir, url), 'utf8'));
      scripts.forEach((script, k) => {
        expect(script).toContain(`//# sourceMappingURL=${urls[k]}.map\n`);
        const pieceMap = JSON.parse(readFileSync(join(dir, `${urls[k]}.map`), 'utf8'));
        const id = /\/\/# debugId=([0-9a-f-]{36})\n$/.exec(script)?.[1];
        expect(pieceMap.debugId).toBe(id);
      });
      expect(run(scripts)).toEqual(['a', 'b', 'b2', 'big', 'c', 'd']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('marking lazily loaded chunks', () => {
  it('marks the named chunks once, keeps their maps pointing at the same code, leaves others', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mark-'));
    try {
      const web = join(dir, '_expo/static/js/web');
      mkdirSync(web, { recursive: true });
      const { code, map } = fixture();
      writeFileSync(join(web, 'parts-0a1b.js'), code);
      writeFileSync(join(web, 'parts-0a1b.js.map'), JSON.stringify(map));
      writeFileSync(join(web, 'sentry-2c3d.js'), code);
      // This chunk has no map beside it and must be marked all the same.
      writeFileSync(join(web, 'axios_transport-4e5f.js'), code);

      // Sorted, so the order in which the chunks are returned does not matter.
      expect(markChunksCompiledOnLoad(dir, ['parts', 'axios_transport']).sort()).toEqual([
        'axios_transport-4e5f.js',
        'parts-0a1b.js',
      ]);
      // A second pass finds the hint already there and reports nothing; the exact text compared
      // below proves that it was not added twice.
      expect(markChunksCompiledOnLoad(dir, ['parts', 'axios_transport'])).toEqual([]);

      const marked = readFileSync(join(web, 'parts-0a1b.js'), 'utf8');
      expect(marked).toBe(`${COMPILE_HINT}\n${code}`);
      expect(readFileSync(join(web, 'sentry-2c3d.js'), 'utf8')).toBe(code);
      expect(run([marked])).toEqual(['a', 'b', 'b2', 'big', 'c', 'd']);
      // A token of the first module, now on line 2, still maps to where it came from.
      const before = new SourceMapConsumer(map).originalPositionFor({ line: 1, column: 7 });
      const shifted = JSON.parse(readFileSync(join(web, 'parts-0a1b.js.map'), 'utf8'));
      const after = new SourceMapConsumer(shifted).originalPositionFor({ line: 2, column: 7 });
      expect(after).toEqual(before);
      expect(before.source).toBe('src/m0.ts');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
