/**
 * What a web export's start script weighs and which packages make it up, read from the
 * export's source maps (export with `--source-maps`).
 *
 *   tsx scripts/bundle_weight.ts <export dir> [rows]
 *   tsx scripts/bundle_weight.ts <export dir> --chunks   (every script file and its biggest package)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts index.html loads, in order, as paths inside the export. */
export function startScripts(exportDir: string): string[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
}

export const gzipBytes = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;

export interface Share {
  readonly name: string;
  readonly raw: number;
  /** The group's code gzipped on its own: a fair stand-in for its part of the whole. */
  readonly gzip: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mappings line into [generated column, source index] pairs (a source-map v3 VLQ). */
function* segments(mappings: string): Generator<{ line: number; column: number; source: number }> {
  let source = 0;
  let line = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`Bad source map character ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        yield { line, column, source };
      } else {
        yield { line, column, source: -1 };
      }
    }
    line += 1;
  }
}

/** The package a source path belongs to, or the app folder it sits in. */
export function groupOf(path: string): string {
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return pkg;
  }
  const src = path.match(/(?:^|\/)(src\/(?:features\/)?[^/]+)/);
  if (src) return `app: ${src[1]}`;
  return path.startsWith('[') || path === '' ? '(runtime)' : `app: ${path.split('/').pop()}`;
}

/** Splits a bundle into groups by its source map; code no mapping covers is "(unmapped)". */
export function weigh(jsFile: string, group: (path: string) => string = groupOf): Share[] {
  const code = readFileSync(jsFile, 'utf8');
  const mapFile = `${jsFile}.map`;
  if (!existsSync(mapFile)) throw new Error(`${mapFile} is missing: export with --source-maps`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    const list = parts.get(name) ?? [];
    list.push(text);
    parts.set(name, list);
  };
  const byLine = new Map<number, { column: number; source: number }[]>();
  for (const s of segments(map.mappings)) {
    const list = byLine.get(s.line) ?? [];
    list.push(s);
    byLine.set(s.line, list);
  }
  lines.forEach((text, line) => {
    const marks = (byLine.get(line) ?? []).sort((a, b) => a.column - b.column);
    let at = 0;
    let owner = '(unmapped)';
    for (const mark of marks) {
      add(owner, text.slice(at, mark.column));
      at = mark.column;
      owner = mark.source < 0 ? '(unmapped)' : group(map.sources[mark.source] ?? '');
    }
    add(owner, `${text.slice(at)}\n`);
  });
  return [...parts.entries()]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzipBytes(text) };
    })
    .sort((a, b) => b.raw - a.raw);
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** A table of the biggest groups of the start script. */
export function describeStartScript(exportDir: string, rows = 15): string {
  const out: string[] = [];
  for (const script of startScripts(exportDir)) {
    const file = join(exportDir, script);
    const text = readFileSync(file);
    const shares = weigh(file);
    const raw = text.length;
    out.push(`${script}: ${kb(raw)} raw, ${kb(gzipBytes(text))} gzip`);
    for (const share of shares.slice(0, rows)) {
      out.push(
        `  ${share.name.padEnd(44)} ${kb(share.raw).padStart(10)} ${`${((share.raw / raw) * 100).toFixed(1)} %`.padStart(7)}  ${kb(share.gzip).padStart(9)} gz`,
      );
    }
    const rest = shares.slice(rows);
    if (rest.length > 0) {
      const restRaw = rest.reduce((sum, s) => sum + s.raw, 0);
      out.push(
        `  ${`${rest.length} more`.padEnd(44)} ${kb(restRaw).padStart(10)} ${`${((restRaw / raw) * 100).toFixed(1)} %`.padStart(7)}`,
      );
    }
  }
  return out.join('\n');
}

/** Every script file of a web export, biggest first, with the packages that make up most of it. */
export function describeChunks(exportDir: string): string {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = join(dir, name);
      const top = weigh(file)
        .slice(0, 3)
        .map((share) => `${share.name} ${kb(share.gzip)}`)
        .join(', ');
      return { name, gzip: gzipBytes(readFileSync(file)), top };
    })
    .sort((a, b) => b.gzip - a.gzip)
    .map((c) => `${kb(c.gzip).padStart(9)} gz  ${c.name}  (${c.top})`)
    .join('\n');
}

if (require.main === module) {
  const [dir, rows] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: tsx scripts/bundle_weight.ts <export dir> [rows | --chunks]');
    process.exit(2);
  }
  console.log(
    rows === '--chunks' ? describeChunks(dir) : describeStartScript(dir, rows ? Number(rows) : 15),
  );
}
