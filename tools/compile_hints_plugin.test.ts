/*
 * Calls the plugin's two pure helpers directly, without a build: one chooses the chunks to mark,
 * the other moves a source map down by the added line.
 */
import { describe, expect, it } from 'vitest';
import { mappingsAfterOneLine, takesCompileHint } from './compile_hints_plugin';

const options = { screens: ['src/screens/main_screen.tsx'] };

describe('the compile hint', () => {
  it.each([
    ['the start-up script', { isEntry: true, facadeModuleId: '/app/src/main.tsx' }, true],
    [
      'a first screen',
      { isEntry: false, facadeModuleId: '/app/src/screens/main_screen.tsx' },
      true,
    ],
    ['another screen', { isEntry: false, facadeModuleId: '/app/src/screens/notes.tsx' }, false],
    ['a shared chunk', { isEntry: false, facadeModuleId: null }, false],
  ])('goes on %s: %s', (_case, chunk, marked) => {
    // With root /app, main_screen.tsx is compared as src/screens/main_screen.tsx and must equal an
    // entry of `screens` exactly; the entry chunk passes unlisted.
    expect(takesCompileHint(chunk, '/app', options)).toBe(marked);
  });

  it('moves every mapping one line down', () => {
    // Two generated lines, the second starting with a segment: both move down one line.
    expect(mappingsAfterOneLine('AAAA,CAAC;AACA')).toBe(';AAAA,CAAC;AACA');
  });
});
