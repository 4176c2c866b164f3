/*
 * Checks the start-up size gate without a build: which chunks startChunks reaches from a page's
 * HTML, and where budgetVerdict turns from null into a message.
 */
import { describe, expect, it } from 'vitest';
import { budgetVerdict, startChunks } from './start_size';

const html = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="modulepreload" crossorigin href="/assets/screen-b.js">
</head><body><script>inline()</script></body></html>`;

describe('startChunks', () => {
  it('follows static imports from the entry and leaves dynamic ones and preloads out', () => {
    const files: Record<string, string> = {
      'assets/index-a.js':
        'import{a as x}from"./shared-c.js";import"./runtime-d.js";' +
        'const s=()=>import("./screen-b.js");export{x}',
      'assets/shared-c.js': 'import{r}from"./runtime-d.js";export const a=r',
      'assets/runtime-d.js': 'export const r=1',
      'assets/screen-b.js': 'import"./never-e.js"',
    };
    const chunks = startChunks(html, (path) => {
      const code = files[path];
      // Following the dynamic import would read screen-b.js and then never-e.js, which has no
      // entry, so the test would stop here.
      if (code === undefined) throw new Error(`read ${path}`);
      return code;
    });
    // Sorted because the result comes in visit order: index-a, shared-c, runtime-d. runtime-d.js
    // is imported twice but listed once.
    expect(chunks.sort()).toEqual([
      'assets/index-a.js',
      'assets/runtime-d.js',
      'assets/shared-c.js',
    ]);
  });
});

describe('budgetVerdict', () => {
  it.each([
    [99, 100, null],
    [100, 100, null],
    [101, 100, 'start-up script is 101 bytes gzipped, over its budget of 100 bytes (by 1)'],
  ])('%i bytes against %i', (bytes, budget, start) => {
    const verdict = budgetVerdict(bytes, budget);
    // Anchored at the start only, since advice follows the figures; the parentheses are escaped to
    // match literally.
    if (start === null) expect(verdict).toBeNull();
    else expect(verdict).toMatch(new RegExp(`^${start.replace(/[()]/g, '\\$&')}`));
  });
});
