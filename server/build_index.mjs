// @ts-check
// The build, read once at start: every file with its precompressed variants, ETags, type and
// cache headers, held in memory. The build never changes while the server runs, so a request
// touches no file, and an answer nobody reads holds nothing but a reference to a shared buffer.
import { createHash } from 'node:crypto';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

const immutable = 'public, max-age=31536000, immutable';

/** Types by extension, for what a build and a feed's pictures hold. */
const types = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
});

/** @param {string} path */
export function typeOf(path) {
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** A strong ETag of some bytes. @param {Buffer} bytes */
export function etagOf(bytes) {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/**
 * @typedef {'br' | 'gzip' | 'identity'} Coding
 * @typedef {{ bytes: Buffer, headers: Record<string, string>, rawHeaders: string[] }} Variant
 * @typedef {{ variants: Partial<Record<Coding, Variant>> }} BuildFile
 */

/** The build's precompressed files, by the suffix the build gives them. */
const suffixes = /** @type {const} */ ([
  ['br', '.br'],
  ['gzip', '.gz'],
]);

/** @type {Map<string, { br: boolean, gzip: boolean }>} */
const acceptedByHeader = new Map();

/**
 * The codings an Accept-Encoding header takes: a coding given "q=0" is refused, "*" stands for
 * any coding not named. Browsers send a handful of distinct headers, so each is read once.
 * @param {string} header
 */
function acceptedCodings(header) {
  let accepted = acceptedByHeader.get(header);
  if (accepted !== undefined) return accepted;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  /** @param {string} name */
  const takes = (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  accepted = { br: takes('br'), gzip: takes('gzip') || takes('x-gzip') };
  // Any client can send any header: the memory stays bounded.
  if (acceptedByHeader.size >= 256) acceptedByHeader.clear();
  acceptedByHeader.set(header, accepted);
  return accepted;
}

/**
 * Which coding to send, by the request's Accept-Encoding: brotli, then gzip, then the file as
 * it is.
 * @param {string | undefined} header
 * @param {Partial<Record<Coding, unknown>>} available
 * @returns {Coding}
 */
export function chooseCoding(header, available) {
  if (!header) return 'identity';
  const accepted = acceptedCodings(header);
  if (available.br && accepted.br) return 'br';
  if (available.gzip && accepted.gzip) return 'gzip';
  return 'identity';
}

/**
 * Every regular file under `root`, by its path from the root ("assets/app-1.js"). Links are
 * followed only while they stay inside the root.
 * @param {string} root
 */
async function listFiles(root) {
  const realRoot = await realpath(root);
  /** @type {string[]} */
  const found = [];
  /** @param {string} dir @param {string} prefix */
  const walk = async (dir, prefix) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const name = prefix + entry.name;
      if (entry.isSymbolicLink()) {
        const target = await realpath(path).catch(() => null);
        if (target === null || !target.startsWith(realRoot + sep)) continue;
        const info = await stat(target);
        if (info.isDirectory()) await walk(path, `${name}/`);
        else if (info.isFile()) found.push(name);
      } else if (entry.isDirectory()) await walk(path, `${name}/`);
      else if (entry.isFile()) found.push(name);
    }
  };
  await walk(realRoot, '');
  return found;
}

/** Hashed assets never change under their name; everything else is checked each time. */
/** @param {string} name */
function cacheControlOf(name) {
  return name.startsWith('assets/') ? immutable : 'no-cache';
}

/**
 * Reads the build under `root` into memory. Keys are paths as a request names them, decoded,
 * with a leading "/": "/index.html", "/assets/app-1.js".
 * @param {string} root
 * @param {Record<string, string>} common headers every answer carries
 * @returns {Promise<Map<string, BuildFile>>}
 */
export async function indexBuild(root, common = {}) {
  const names = await listFiles(root);
  const present = new Set(names);
  /** @type {Map<string, BuildFile>} */
  const index = new Map();
  for (const name of names) {
    // A compressed copy beside its file is a variant of it, not a file of its own.
    if (suffixes.some(([, suffix]) => name.endsWith(suffix) && present.has(name.slice(0, -3))))
      continue;
    const info = await stat(join(root, name));
    /** @type {Partial<Record<Coding, Variant>>} */
    const variants = {};
    const type = typeOf(name);
    const cacheControl = cacheControlOf(name);
    const lastModified = new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString();
    /** @param {Buffer} bytes @param {Coding} coding @returns {Variant} */
    const variant = (bytes, coding) => ({
      bytes,
      rawHeaders: [],
      headers: {
        ...common,
        'content-type': type,
        'cache-control': cacheControl,
        'last-modified': lastModified,
        etag: etagOf(bytes),
        ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
      },
    });
    variants.identity = variant(await readFile(join(root, name)), 'identity');
    for (const [coding, suffix] of suffixes) {
      if (present.has(name + suffix))
        variants[coding] = variant(await readFile(join(root, name + suffix)), coding);
    }
    const varies = Object.keys(variants).length > 1;
    for (const v of Object.values(variants)) {
      if (varies) v.headers.vary = 'Accept-Encoding';
      const all = { ...v.headers, 'content-length': String(v.bytes.length) };
      v.rawHeaders = Object.entries(all).flat();
    }
    index.set(`/${name}`, { variants });
  }
  return index;
}

/**
 * Whether the request's validators say the client holds this variant already.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {Record<string, string>} variant the variant's headers
 */
export function isFresh(headers, variant) {
  const match = headers['if-none-match'];
  if (typeof match === 'string') {
    const etag = variant.etag;
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  const since = headers['if-modified-since'];
  if (typeof since === 'string' && variant['last-modified']) {
    const time = Date.parse(since);
    return Number.isFinite(time) && Date.parse(variant['last-modified']) <= time;
  }
  return false;
}
