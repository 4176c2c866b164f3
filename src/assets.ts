// Pictures shipped with the app, addressed by their "assets/..." paths.

// The drawing sources of the raster pictures are not shipped.
const urls = import.meta.glob<string>(['./assets/**/*.{svg,png,webp}', '!./assets/sources/**'], {
  eager: true,
  query: '?url',
  import: 'default',
});

export type AssetPath = `assets/${string}`;

/** The URL of a shipped picture; an unknown path is a programming error. */
export function asset(path: AssetPath): string {
  const url = urls[`./${path}`];
  if (url === undefined) throw new Error(`Unknown picture: ${path}`);
  return url;
}
