// @ts-check
// The app's own server: the production build (precompressed files where the build wrote them,
// the app itself for every app route), the meme feeds as JSON and the feeds' pictures. Built as
// a function so the tests run it on a free port with their own folders.
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { chooseCoding, etagOf, indexBuild, isFresh, typeOf } from './build_index.mjs';
import { CheckedFiles, ContentError } from './content_files.mjs';
import { feedReader, isFeedName } from './feeds.mjs';
import { rawAnswer, securityHeaders } from './security.mjs';

/** Feeds change a few times a day; a minute keeps reopening cheap without going stale. */
const feedCacheControl = 'public, max-age=60';
const mediaCacheControl = 'public, max-age=86400';
/** Smaller feeds go out as they are: compressing them saves less than the header costs. */
const compressFeedsFrom = 512;

/** Paths that only ever name files: a miss there is a 404, never the app. */
const filePrefixes = ['/assets/', '/media/', '/vk/'];

/**
 * How long a client may take and how much it may ask of one connection.
 * @typedef {{
 *   idleMs: number,
 *   headersMs: number,
 *   requestMs: number,
 *   keepAliveMs: number,
 *   checkEveryMs: number,
 *   requestsPerSocket: number,
 *   pipelined: number,
 * }} Limits
 */

/** @type {Limits} */
export const defaultLimits = {
  // A connection that sends or takes nothing for this long is closed.
  idleMs: 30_000,
  headersMs: 20_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  // How often Node looks for requests past headersMs or requestMs.
  checkEveryMs: 10_000,
  requestsPerSocket: 1_000,
  // Answers a connection may have waiting unread before it is dropped: browsers never
  // pipeline, so only a client that asks without reading gets near it.
  pipelined: 16,
};

/** @param {string} url */
function pathOf(url) {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * The target as the router should see it: an absolute-form target ("http://host/x", which an
 * HTTP/1.1 server must accept) by its path, and runs of slashes as one.
 * @param {import('node:http').IncomingMessage} request
 */
function rewriteUrl(request) {
  let url = request.url ?? '/';
  if (url.charCodeAt(0) === 47 && !url.includes('//')) return url;
  if (!url.startsWith('/') && /^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url);
      url = parsed.pathname + parsed.search;
    } catch {
      // Left as it is: the router refuses it with a 400.
      return url;
    }
  }
  const path = pathOf(url);
  return path.includes('//') ? path.replace(/\/{2,}/g, '/') + url.slice(path.length) : url;
}

/**
 * A request's path decoded segment by segment; 'forbidden' for a "." or ".." segment, 'bad'
 * for a broken escape, null for a segment no file can have (an encoded "/" or NUL).
 * @param {string} url
 * @returns {string | null | 'forbidden' | 'bad'}
 */
function decodedPath(url) {
  const path = pathOf(url);
  if (!path.includes('%') && !path.includes('/.') && !path.includes('\\')) return path;
  const segments = path.split('/');
  const decoded = [];
  for (const segment of segments) {
    let part;
    try {
      part = decodeURIComponent(segment);
    } catch {
      return 'bad';
    }
    if (part === '.' || part === '..') return 'forbidden';
    if (part.includes('/') || part.includes('\\') || part.includes('\0')) return null;
    decoded.push(part);
  }
  return decoded.join('/');
}

/** An app route: a path with no file extension outside the file folders. @param {string} path */
function isAppRoute(path) {
  if (filePrefixes.some((prefix) => path.startsWith(prefix))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * A browser opening the page (a reload or a deep link), as opposed to a script's request.
 * @param {import('fastify').FastifyRequest} request
 */
function isNavigation(request) {
  const mode = request.headers['sec-fetch-mode'];
  if (typeof mode === 'string') return mode === 'navigate';
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

/**
 * Holds each connection to `perSocket` requests (the last answer says "connection: close") and
 * drops one that asks for more than `pipelined` answers without reading them.
 * @param {import('node:http').Server} server
 * @param {{ perSocket: number, pipelined: number }} limits
 */
function limitConnections(server, { perSocket, pipelined }) {
  /** @type {WeakMap<import('node:net').Socket, { asked: number, waiting: number }>} */
  const counts = new WeakMap();
  const counted = Symbol('connection counts');
  /** @this {import('node:http').ServerResponse & { [counted]: { waiting: number } }} */
  function finished() {
    this[counted].waiting -= 1;
  }
  server.prependListener('request', (request, response) => {
    const socket = request.socket;
    let count = counts.get(socket);
    if (count === undefined) counts.set(socket, (count = { asked: 0, waiting: 0 }));
    count.asked += 1;
    count.waiting += 1;
    if (count.waiting > pipelined || count.asked > perSocket) {
      socket.destroy();
      return;
    }
    if (count.asked === perSocket) response.setHeader('connection', 'close');
    Object.defineProperty(response, counted, { value: count });
    response.on('finish', finished);
  });
}

/** @typedef {{ bytes: Buffer, headers: Record<string, string> }} MediaFile */

/**
 * @param {{
 *   dist: string,
 *   contentDir: string,
 *   logger?: boolean | object,
 *   limits?: Partial<Limits>,
 * }} options
 */
export async function buildServer({ dist, contentDir, logger = { level: 'warn' }, limits = {} }) {
  const root = resolve(dist);
  const content = resolve(contentDir);
  const limit = { ...defaultLimits, ...limits };
  if (!existsSync(root)) throw new Error(`there is no build at ${root}: run npm run build first`);
  // A build of test pages alone has no app page: app routes are then 404s.
  const indexHtml = existsSync(join(root, 'index.html'))
    ? await readFile(join(root, 'index.html'))
    : undefined;
  const security = securityHeaders(indexHtml);
  const build = await indexBuild(root, security);
  const appPage = build.get('/index.html');
  const feeds = feedReader(content);
  /** @type {CheckedFiles<MediaFile>} */
  const media = new CheckedFiles(
    join(content, 'media'),
    (bytes, path) => ({
      bytes,
      headers: {
        'content-type': typeOf(path),
        'cache-control': mediaCacheControl,
        etag: etagOf(bytes),
      },
    }),
    { maxFileBytes: 32 * 1024 * 1024, maxKeptBytes: 128 * 1024 * 1024 },
  );

  const app = Fastify({
    logger,
    return503OnClosing: true,
    rewriteUrl,
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: limit.headersMs,
          requestTimeout: limit.requestMs,
          keepAliveTimeout: limit.keepAliveMs,
          connectionsCheckingInterval: limit.checkEveryMs,
        },
        handler,
      );
      server.setTimeout(limit.idleMs);
      limitConnections(server, { perSocket: limit.requestsPerSocket, pipelined: limit.pipelined });
      return server;
    },
    // Requests Node's parser refuses (a header too large, a broken request line, too slow).
    clientErrorHandler(error, socket) {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      if (code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      // An answer already under way on this connection would be cut by one written into it.
      const current = /** @type {{ _httpMessage?: { headersSent?: boolean } }} */ (socket)
        ._httpMessage;
      // Ended, not destroyed, so the answer is not dropped unsent; the idle limit still holds.
      if (socket.writable && !current?.headersSent) socket.end(rawAnswer(status, security));
      else socket.destroy();
    },
    // A request target the router cannot read (a broken escape, an absolute-form "http://[/")
    // gets a plain 400 with the usual headers.
    frameworkErrors(_error, _request, reply) {
      plain(/** @type {import('fastify').FastifyReply} */ (reply), 400, 'Bad request');
    },
  });

  // Every answer sets the security headers itself (there is no hook for them: a hook on every
  // request costs the build's answers a good part of their speed); the build's are in its index.

  /**
   * A short plain-text answer.
   * @param {import('fastify').FastifyReply} reply
   * @param {number} status
   * @param {string} text
   */
  const plain = (reply, status, text) =>
    reply.code(status).headers(security).type('text/plain; charset=utf-8').send(text);

  /**
   * @param {import('fastify').FastifyReply} reply
   * @param {number} status
   * @param {string} error
   */
  const jsonError = (reply, status, error) =>
    reply.code(status).headers(security).type('application/json; charset=utf-8').send({ error });

  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   * @param {import('./build_index.mjs').BuildFile} file
   * @param {Record<string, string>} [extra] headers beside the file's own
   */
  const sendBuildFile = (request, reply, file, extra) => {
    const coding = chooseCoding(request.headers['accept-encoding'], file.variants);
    const variant = /** @type {import('./build_index.mjs').Variant} */ (file.variants[coding]);
    if (extra === undefined && !isFresh(request.headers, variant.headers)) {
      // The common case, written straight out with its headers made at start: most of what a
      // framework reply does per answer (headers one by one, serialising, length) is done.
      reply.hijack();
      reply.raw.writeHead(200, variant.rawHeaders);
      reply.raw.end(request.method === 'HEAD' ? undefined : variant.bytes);
      return reply;
    }
    reply.headers(variant.headers);
    if (extra) reply.headers(extra);
    if (isFresh(request.headers, variant.headers)) return reply.code(304).send();
    return reply.send(variant.bytes);
  };

  app.get('/vk/:name', async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params);
    const vary = 'Accept, Sec-Fetch-Mode, Accept-Encoding';
    // "/vk/kind_memes" is also an app route: a reload there must show the app.
    if (appPage && isNavigation(request)) return sendBuildFile(request, reply, appPage, { vary });
    reply.header('vary', vary);
    if (!isFeedName(name)) return jsonError(reply, 404, 'no such feed');
    let feed;
    try {
      feed = await feeds(name);
    } catch (error) {
      if (error instanceof ContentError && error.code === 'missing')
        return jsonError(reply, 404, 'no such feed');
      request.log.error(`feed ${name} refused: ${/** @type {Error} */ (error).message}`);
      return jsonError(reply, 500, 'feed unavailable');
    }
    const coding =
      feed.bytes.length < compressFeedsFrom
        ? 'identity'
        : chooseCoding(request.headers['accept-encoding'], { br: true, gzip: true });
    const etag = coding === 'identity' ? feed.etag : `${feed.etag.slice(0, -1)}-${coding}"`;
    // Public content: the native shells and other origins read it too.
    reply
      .headers(security)
      .header('etag', etag)
      .header('cache-control', feedCacheControl)
      .header('access-control-allow-origin', '*')
      .type('application/json; charset=utf-8');
    if (isFresh(request.headers, { etag })) return reply.code(304).send();
    if (coding === 'identity') return reply.send(feed.bytes);
    const body = await feed.encoded(coding);
    return reply.header('content-encoding', coding).send(body);
  });

  app.get('/media/*', async (request, reply) => {
    const path = decodedPath(request.url);
    if (path === 'bad') return plain(reply, 400, 'Bad request');
    if (path === 'forbidden') return plain(reply, 403, 'Forbidden');
    const file = path === null ? '' : path.slice('/media/'.length);
    if (file === '') return plain(reply, 404, 'Not found');
    let found;
    try {
      found = await media.get(join(content, 'media', file));
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
      if (error.code === 'too-large') request.log.warn(`picture ${file} refused: ${error.message}`);
      return plain(reply, 404, 'Not found');
    }
    reply.headers(security).headers(found.headers);
    if (isFresh(request.headers, found.headers)) return reply.code(304).send();
    return reply.send(found.bytes);
  });

  app.get('/*', (request, reply) => {
    const path = decodedPath(request.url);
    if (path === 'bad') return plain(reply, 400, 'Bad request');
    if (path === 'forbidden') return plain(reply, 403, 'Forbidden');
    const file = path === null ? undefined : build.get(path);
    if (file) return sendBuildFile(request, reply, file);
    if (appPage && path !== null && isAppRoute(path)) return sendBuildFile(request, reply, appPage);
    return plain(reply, 404, 'Not found');
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return plain(reply.header('allow', 'GET, HEAD'), 405, 'Method not allowed');
    return plain(reply, 404, 'Not found');
  });

  app.setErrorHandler((error, request, reply) => {
    const failure = /** @type {{ statusCode?: number }} */ (error);
    const status = failure.statusCode && failure.statusCode >= 400 ? failure.statusCode : 500;
    if (status >= 500) request.log.error(error);
    // The answer may already be on its way: end it.
    if (reply.sent || reply.raw.headersSent) {
      reply.raw.destroy();
      return;
    }
    return plain(reply, status, status === 404 ? 'Not found' : 'Error');
  });

  return app;
}
