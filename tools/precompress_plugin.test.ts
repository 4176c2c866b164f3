/*
 * Runs precompressDir once over a temporary directory that mixes files which should get compressed
 * copies with files which should not, then decodes the copies.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress_plugin';

let dir: string;
/**
 * The repeats take it past the 1024-byte minimum, and the Cyrillic letters make the round trip
 * cover multi-byte text.
 */
const script = 'export function hello() { return "привет"; }\n'.repeat(100);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app-1.js'), script);
  writeFileSync(join(dir, 'index.html'), '<!doctype html>'.padEnd(4000, ' '));
  writeFileSync(join(dir, 'tiny.css'), 'a{}');
  // Random bytes do not compress.
  writeFileSync(join(dir, 'noise.json'), Buffer.from(crypto.getRandomValues(new Uint8Array(4096))));
  // Compressible content under a picture's name: the extension alone keeps it out.
  writeFileSync(join(dir, 'picture.png'), script);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes .br and .gz beside compressible files only, and the copies decode to the file', async () => {
    // The slice removes the directory and its separator. The order is stable because
    // precompressDir sorts the names after its parallel writes.
    const written = (await precompressDir(dir)).map((file) => file.slice(dir.length + 1));
    expect(written).toEqual([
      'assets/app-1.js.br',
      'assets/app-1.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/app-1.js.br'))).toString()).toBe(
      script,
    );
    expect(gunzipSync(readFileSync(join(dir, 'assets/app-1.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(dir, 'picture.png.br'))).toBe(false);
  });
});
