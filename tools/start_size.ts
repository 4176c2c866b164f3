// The start-up script's size budget: the gzipped size of the entry chunk and of the chunks it
// imports statically (what every start downloads and runs before anything shows), checked after
// the build by `npm test`. Raise the budget only on purpose, in the same commit as the growth.
//
//   npx tsx tools/start_size.ts [dist folder]   (default: $DIST or dist)
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Bytes, gzipped at the default level, as a server compressing on the fly would send them.
 * Raised from 132,500 for the statistics switch, checked before any event goes, the install
 * offer kept from the start, and the reminders' follower.
 */
export const startBudgetBytes = 132_700;

/** The module scripts index.html starts, as paths inside the build. */
export function entryScripts(html: string): string[] {
  const scripts = html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*>/g);
  return [...scripts].map((match) => match[1]!.replace(/^\//, ''));
}

/** The chunks a chunk imports statically (`import "./x.js"`, `... from "./x.js"`), as paths. */
export function staticImports(code: string, path: string): string[] {
  const found = code.matchAll(/(?:\bimport\s*|\bfrom\s*)(["'`])(\.{1,2}\/[^"'`]+)\1/g);
  return [...found].map((match) => posix.join(posix.dirname(path), match[2]!));
}

/** Every chunk a start runs before its first dynamic import: the entries and what they import. */
export function startChunks(html: string, read: (path: string) => string): string[] {
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    for (const next of staticImports(read(path), path)) visit(next);
  };
  for (const entry of entryScripts(html)) visit(entry);
  return [...seen];
}

export function startSize(dist: string): { chunks: string[]; bytes: number } {
  const read = (path: string) => readFileSync(join(dist, path), 'utf8');
  const chunks = startChunks(read('index.html'), read);
  const bytes = chunks.reduce((sum, path) => sum + gzipSync(read(path)).length, 0);
  return { chunks, bytes };
}

export function budgetVerdict(bytes: number, budget = startBudgetBytes): string | null {
  if (bytes <= budget) return null;
  return (
    `start-up script is ${bytes} bytes gzipped, over its budget of ${budget} bytes ` +
    `(by ${bytes - budget}); shrink it, or raise startBudgetBytes in tools/start_size.ts on purpose`
  );
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const dist = process.argv[2] ?? process.env.DIST ?? 'dist';
  const { chunks, bytes } = startSize(dist);
  const verdict = budgetVerdict(bytes);
  if (verdict) {
    console.error(`${verdict}\n  chunks: ${chunks.join(', ')}`);
    process.exit(1);
  }
  console.log(
    `start-up script: ${bytes} bytes gzipped (budget ${startBudgetBytes}), ${chunks.length} chunk(s)`,
  );
}
