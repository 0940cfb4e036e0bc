/**
 * Splits the web export's start script into a few files that Chromium streams and compiles at
 * the same time, each marked so V8 compiles all of it there, off the main thread.
 *
 * Left as one file, V8 parses the script on one background thread and then compiles every
 * function lazily on the main thread the first time it runs, which was most of the time before
 * the first screen. Deferred scripts run in document order, and the calls that run modules
 * (`__r`) sit in the last one, so every module is defined before any runs.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** V8's explicit compile hint: compile every function of this file eagerly, while streaming. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Four files keep a phone's cores busy; the largest module (react-dom) sets a floor anyway. */
export const DEFAULT_PARTS = 4;

export interface RawSourceMap {
  version: number;
  sources: string[];
  sourcesContent?: (string | null)[];
  x_facebook_sources?: unknown[];
  x_google_ignoreList?: number[];
  names: string[];
  mappings: string;
  debugId?: string;
  file?: string;
}

export interface ScriptPart {
  readonly code: string;
  readonly map: RawSourceMap | null;
}

// --- Base64 VLQ, as source maps encode their mappings ---

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((c, i) => [c, i]));

/** One decoded segment with absolute values: [column, source, line, column, name?]. */
type Segment = number[];

function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    state[0] = 0;
    const segments: Segment[] = [];
    for (const text of line.split(',')) {
      if (text === '') continue;
      const segment: Segment = [];
      let value = 0;
      let shift = 0;
      for (const c of text) {
        const digit = BASE64_VALUE.get(c);
        if (digit === undefined) throw new Error(`Bad source map mapping: ${text}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        const field = segment.length;
        const delta = value & 1 ? -(value >>> 1) : value >>> 1;
        state[field] += delta;
        segment.push(state[field]);
        value = 0;
        shift = 0;
      }
      segments.push(segment);
    }
    lines.push(segments);
  }
  return lines;
}

function encodeValue(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

function encodeMappings(lines: readonly Segment[][]): string {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((segment) =>
          segment
            .map((value, field) => {
              const text = encodeValue(value - state[field]);
              state[field] = value;
              return text;
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/** The part's own map: only the lines it holds, and only the sources and names they use. */
function sliceMap(map: RawSourceMap, lines: Segment[][], prefixLines: number): RawSourceMap {
  const sourceIndex = new Map<number, number>();
  const nameIndex = new Map<number, number>();
  const renumber = (index: Map<number, number>, old: number): number => {
    let next = index.get(old);
    if (next === undefined) {
      next = index.size;
      index.set(old, next);
    }
    return next;
  };
  const mapped = lines.map((segments) =>
    segments.map((segment) => {
      if (segment.length < 4) return segment;
      const out = [segment[0], renumber(sourceIndex, segment[1]), segment[2], segment[3]];
      if (segment.length > 4) out.push(renumber(nameIndex, segment[4]));
      return out;
    }),
  );
  const pick = <T>(all: readonly T[] | undefined, index: Map<number, number>): T[] | undefined => {
    if (!all) return undefined;
    const out = new Array<T>(index.size);
    for (const [old, next] of index) out[next] = all[old];
    return out;
  };
  const part: RawSourceMap = {
    version: 3,
    sources: pick(map.sources, sourceIndex) ?? [],
    names: pick(map.names, nameIndex) ?? [],
    mappings: encodeMappings([...Array.from({ length: prefixLines }, () => []), ...mapped]),
  };
  const sourcesContent = pick(map.sourcesContent, sourceIndex);
  if (sourcesContent) part.sourcesContent = sourcesContent;
  const facebook = pick(map.x_facebook_sources, sourceIndex);
  if (facebook) part.x_facebook_sources = facebook;
  if (map.x_google_ignoreList) {
    part.x_google_ignoreList = map.x_google_ignoreList
      .map((old) => sourceIndex.get(old))
      .filter((next): next is number => next !== undefined)
      .sort((a, b) => a - b);
  }
  return part;
}

/** Metro writes one statement per line: `__d(` defines a module, `__r(` runs one. */
type Kind = 'defines' | 'runs' | 'other';
interface Statement {
  readonly kind: Kind;
  readonly start: number;
  end: number;
}

function statements(lines: readonly string[]): Statement[] {
  const out: Statement[] = [];
  lines.forEach((line, index) => {
    const kind: Kind | null = line.startsWith('__d(')
      ? 'defines'
      : line.startsWith('__r(')
        ? 'runs'
        : null;
    if (kind !== null || out.length === 0)
      out.push({ kind: kind ?? 'other', start: index, end: index + 1 });
    else out[out.length - 1].end = index + 1;
  });
  return out;
}

/**
 * Deals the modules into `parts` bins of about the same size, biggest first (each bin keeps the
 * bundle's order). `__d` only records a module, so which file defines it does not matter.
 */
function deal(sizes: readonly number[], parts: number): number[][] {
  const bins = Array.from({ length: Math.min(parts, sizes.length) }, () => ({
    size: 0,
    items: [] as number[],
  }));
  const order = sizes.map((_, index) => index).sort((a, b) => sizes[b] - sizes[a]);
  for (const index of order) {
    const smallest = bins.reduce((best, bin) => (bin.size < best.size ? bin : best));
    smallest.size += sizes[index];
    smallest.items.push(index);
  }
  return bins
    .filter((bin) => bin.items.length > 0)
    .sort((a, b) => b.size - a.size)
    .map((bin) => bin.items.sort((a, b) => a - b));
}

/**
 * Cuts a Metro bundle between modules into at most `parts` pieces of about the same size, each
 * starting with the compile hint. The calls that run modules go last, after every definition,
 * so the pieces, run in order, do what the bundle did.
 */
export function splitBundle(code: string, map: RawSourceMap | null, parts: number): ScriptPart[] {
  // The trailing comments name the old map; each piece names its own.
  const lines = code.replace(/\n?(\/\/# (sourceMappingURL|debugId)=[^\n]*\n?)+$/, '').split('\n');
  const all = statements(lines);
  const definitions = all.filter((statement) => statement.kind === 'defines');
  const runs = all.filter((statement) => statement.kind === 'runs');
  // Anything else (nothing, in Metro's web output today) keeps its place before every module.
  const other = all.filter((statement) => statement.kind === 'other');
  const sizeOf = ({ start, end }: Statement): number =>
    lines.slice(start, end).reduce((sum, line) => sum + line.length + 1, 0);
  const bins = deal(definitions.map(sizeOf), Math.max(1, parts));
  const pieces = bins.map((bin) => bin.map((index) => definitions[index]));
  if (pieces.length === 0) pieces.push([]);
  pieces[0].unshift(...other);
  pieces[pieces.length - 1].push(...runs);
  const decoded = map ? decodeMappings(map.mappings) : null;
  return pieces.map((statementsOfPiece) => {
    const own = statementsOfPiece.flatMap(({ start, end }) => lines.slice(start, end));
    const ownMappings = decoded
      ? statementsOfPiece.flatMap(({ start, end }) => decoded.slice(start, end))
      : [];
    return {
      code: `${COMPILE_HINT}\n${own.join('\n')}\n`,
      map: map && decoded ? sliceMap(map, ownMappings, 1) : null,
    };
  });
}

/** A stable id for a piece, in the UUID form crash reporters read from `debugId`. */
function debugIdOf(code: string): string {
  const hex = createHash('sha256').update(code).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Splits the entry script of the web export in `exportDir` in place: writes the pieces next to
 * it, points index.html at them, and removes the whole file and its map.
 */
export function splitStartScript(exportDir: string, parts = DEFAULT_PARTS): string[] {
  const htmlPath = join(exportDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(
    html,
  );
  if (!tag) throw new Error(`No entry script found in ${htmlPath}`);
  const scriptPath = join(exportDir, tag[1]);
  const code = readFileSync(scriptPath, 'utf8');
  const hasMap = /\/\/# sourceMappingURL=/.test(code);
  const map = hasMap
    ? (JSON.parse(readFileSync(`${scriptPath}.map`, 'utf8')) as RawSourceMap)
    : null;
  const pieces = splitBundle(code, map, parts);
  const urlDir = dirname(tag[1]);
  const stem = basename(scriptPath, '.js');
  const urls: string[] = [];
  pieces.forEach((piece, k) => {
    const name = `${stem}-${k + 1}.js`;
    const id = debugIdOf(piece.code);
    let text = piece.code;
    if (piece.map) {
      writeFileSync(
        join(dirname(scriptPath), `${name}.map`),
        JSON.stringify({ ...piece.map, file: name, debugId: id }),
      );
      text += `//# sourceMappingURL=${urlDir}/${name}.map\n`;
    }
    writeFileSync(join(dirname(scriptPath), name), `${text}//# debugId=${id}\n`);
    urls.push(`${urlDir}/${name}`);
  });
  const tags = urls.map((url) => `<script src="${url}" defer></script>`).join('');
  writeFileSync(htmlPath, html.replace(tag[0], tags));
  rmSync(scriptPath);
  rmSync(`${scriptPath}.map`, { force: true });
  return urls;
}

/**
 * Marks the lazily loaded chunks named after one of `stems` (the module's file name, before
 * the content hash) for eager compilation, as the start script's pieces are: a chunk on the
 * way to the first lines (the network code, the chat screen) is then compiled while it
 * streams in, rather than function by function on the main thread as each first runs.
 * Returns the files marked.
 */
export function markChunksCompiledOnLoad(exportDir: string, stems: readonly string[]): string[] {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const marked: string[] = [];
  for (const name of readdirSync(dir)) {
    const stem = /^(.+)-[0-9a-f]+\.js$/.exec(name)?.[1];
    if (stem === undefined || !stems.includes(stem)) continue;
    const path = join(dir, name);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, `${COMPILE_HINT}\n${code}`);
    // One line more at the top: every mapping moves down by one.
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as RawSourceMap;
      writeFileSync(`${path}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    marked.push(name);
  }
  return marked;
}
