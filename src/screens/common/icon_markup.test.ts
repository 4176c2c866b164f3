/*
 * Checks that ioniconMarkup turns icon data URLs back into SVG text, with real ionicons and with
 * small hand-made URLs, and throws on other input.
 */
import { describe, expect, it } from 'vitest';
import { heart, heartOutline } from 'ionicons/icons';
import { ioniconMarkup } from './icon_markup';

describe('ioniconMarkup', () => {
  it.each([
    ['heart', heart],
    ['heart outline', heartOutline],
  ])('gives the SVG of the installed %s icon', (_name, icon) => {
    const markup = ioniconMarkup(icon);
    // The s flag lets the dot cross line breaks inside the markup.
    expect(markup).toMatch(/^<svg [^>]*viewBox='0 0 512 512'[^>]*>.*<\/svg>$/s);
    expect(markup).toContain('<path ');
  });

  // Both rows must decode to the same text; a ";base64" ending before the comma picks the decoder.
  it.each([
    ['percent-encoded', `data:image/svg+xml;utf8,${encodeURIComponent('<svg a="1"></svg>')}`],
    ['base64', `data:image/svg+xml;base64,${btoa('<svg a="1"></svg>')}`],
  ])('decodes %s data', (_name, icon) => {
    expect(ioniconMarkup(icon)).toBe('<svg a="1"></svg>');
  });

  it('refuses what is not SVG data', () => {
    expect(() => ioniconMarkup('https://example.org/heart.svg')).toThrow('Not an icon');
  });
});
