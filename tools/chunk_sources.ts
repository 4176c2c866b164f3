// Tells what the browser loads at start and where those bytes come from: the scripts index.html
// names (entry and modulepreload) plus everything they import statically, with each chunk's
// minified bytes split by source file through its source map. Build with `--sourcemap` first.
//   npx tsx tools/chunk_sources.ts dist [--files N]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((c, i) => [c, i]));

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Decodes one line's segments of a source map into [column, source index or -1] pairs. */
function decodeLine(line: string, state: { source: number }): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = digitOf.get(c);
      if (digit === undefined) throw new Error(`Bad mapping character ${c}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length >= 4) state.source += fields[1] ?? 0;
    out.push([column, fields.length >= 4 ? state.source : -1]);
  }
  return out;
}

/** Bytes of generated code per source file; code with no mapping counts as "(unmapped)". */
function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, n: number) => totals.set(name, (totals.get(name) ?? 0) + n);
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const state = { source: 0 };
  lines.forEach((text, i) => {
    const segments = decodeLine(mapLines[i] ?? '', state);
    segments.forEach(([column, source], k) => {
      const end = segments[k + 1]?.[0] ?? text.length;
      const length = Buffer.byteLength(text.slice(column, end));
      add(source < 0 ? '(unmapped)' : (map.sources[source] ?? '(unknown)'), length);
    });
    add('(unmapped)', Buffer.byteLength(text.slice(0, segments[0]?.[0] ?? text.length)));
  });
  return totals;
}

/** The package a source path belongs to, or "app" for the project's own files. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('(') ? source : 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
}

/** Chunks loaded at start: entry and modulepreload scripts and their static imports. */
function startupChunks(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => join(dist, (m[1] ?? '').replace(/^\//, '')));
  const seen = new Set<string>();
  const queue = [...named];
  while (queue.length > 0) {
    const file = normalize(queue.shift() ?? '');
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Static imports only; `import("./x.js")` is loaded later.
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1] ?? ''));
    }
  }
  return [...seen];
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

function main(): void {
  const dist = process.argv[2] ?? 'dist';
  const filesArg = process.argv.indexOf('--files');
  const topFiles = filesArg > 0 ? Number(process.argv[filesArg + 1]) : 40;
  const chunks = startupChunks(dist);
  let raw = 0;
  let gzip = 0;
  const bySource = new Map<string, number>();
  for (const file of chunks) {
    const code = readFileSync(file, 'utf8');
    const size = Buffer.byteLength(code);
    const zipped = gzipSync(code, { level: 9 }).length;
    raw += size;
    gzip += zipped;
    console.log(`${relative(dist, file)}  ${kb(size)}  gzip ${kb(zipped)}`);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    for (const [source, n] of bytesBySource(code, map)) {
      const path = normalize(join(dirname(file), source));
      const key = source.startsWith('(') ? source : relative(process.cwd(), path);
      bySource.set(key, (bySource.get(key) ?? 0) + n);
    }
  }
  console.log(`start-up total  ${kb(raw)}  gzip ${kb(gzip)}\n`);
  const byPackage = new Map<string, number>();
  for (const [source, n] of bySource) {
    byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + n);
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  console.log('by package (minified bytes)');
  for (const [name, n] of sorted(byPackage)) console.log(`  ${kb(n).padStart(10)}  ${name}`);
  console.log(`\nlargest ${topFiles} files`);
  for (const [name, n] of sorted(bySource).slice(0, topFiles)) {
    console.log(`  ${kb(n).padStart(10)}  ${name}`);
  }
}

main();
