// The app's own server: the production build (precompressed files where the build wrote them,
// the app itself for every app route), the meme feeds as JSON and the feeds' pictures. Built as
// a function so the tests run it on a free port with their own folders.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { join, resolve } from 'node:path';
import { FeedError, isFeedName, loadFeed } from './feeds.mjs';
import { fixedHeaders, policyFor } from './security.mjs';

const immutable = 'public, max-age=31536000, immutable';
/** Feeds change a few times a day; a minute keeps reopening cheap without going stale. */
const feedCacheControl = 'public, max-age=60';
const mediaCacheControl = 'public, max-age=86400';

/** Paths that only ever name files: a miss there is a 404, never the app. */
const filePrefixes = ['/assets/', '/media/', '/vk/'];

function pathOf(url) {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** An app route: a path with no file extension outside the file folders. */
function isAppRoute(path) {
  if (filePrefixes.some((prefix) => path.startsWith(prefix))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** A browser opening the page (a reload or a deep link), as opposed to a script's request. */
function isNavigation(request) {
  const mode = request.headers['sec-fetch-mode'];
  if (typeof mode === 'string') return mode === 'navigate';
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

/**
 * @param {{ dist: string, contentDir: string, logger?: boolean | object }} options
 */
export async function buildServer({ dist, contentDir, logger = { level: 'warn' } }) {
  const root = resolve(dist);
  const content = resolve(contentDir);
  const policy = policyFor(join(root, 'index.html'));

  const app = Fastify({
    logger,
    return503OnClosing: true,
    // A request target the router cannot read (a broken escape, an absolute-form "http://[/")
    // gets a plain 400 with the usual headers.
    frameworkErrors(_error, _request, reply) {
      reply
        .code(400)
        .headers(fixedHeaders)
        .header('content-security-policy', policy())
        .type('text/plain; charset=utf-8')
        .send('Bad request');
    },
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(fixedHeaders);
    reply.header('content-security-policy', policy());
    return payload;
  });

  // Compression on the fly only where a route asks for it (the feeds); the build's own files
  // are compressed once, at build time.
  await app.register(compress, { global: false });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    lastModified: true,
    etag: true,
    setHeaders(reply) {
      const path = pathOf(reply.request.url);
      reply.header('cache-control', path.startsWith('/assets/') ? immutable : 'no-cache');
    },
  });

  await app.register(fastifyStatic, {
    root: join(content, 'media'),
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', mediaCacheControl);
    },
  });

  const sendApp = (reply) => reply.header('cache-control', 'no-cache').sendFile('index.html', root);

  // Route options replace the plugin's, so the threshold is given here.
  app.get('/vk/:name', { compress: { threshold: 512 } }, async (request, reply) => {
    reply.header('vary', 'Accept, Sec-Fetch-Mode');
    // "/vk/kind_memes" is also an app route: a reload there must show the app.
    if (isNavigation(request)) return sendApp(reply);
    const { name } = request.params;
    if (!isFeedName(name)) return reply.code(404).send({ error: 'no such feed' });
    let feed;
    try {
      feed = await loadFeed(content, name);
    } catch (error) {
      if (error instanceof FeedError && error.code === 'missing')
        return reply.code(404).send({ error: 'no such feed' });
      request.log.error(`feed ${name} refused: ${error.message}`);
      return reply.code(500).send({ error: 'feed unavailable' });
    }
    // Public content: the native shells and other origins read it too.
    reply
      .header('etag', feed.etag)
      .header('cache-control', feedCacheControl)
      .header('access-control-allow-origin', '*');
    const match = request.headers['if-none-match'];
    if (typeof match === 'string' && match.split(/\s*,\s*/).includes(feed.etag))
      return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(feed.bytes);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return reply.code(405).header('allow', 'GET, HEAD').send();
    if (isAppRoute(pathOf(request.url))) return sendApp(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.setErrorHandler((error, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    // The answer may already be on its way (a file gone while it streams): end it.
    if (reply.sent || reply.raw.headersSent) {
      reply.raw.destroy();
      return;
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status === 404 ? 'Not found' : 'Error');
  });

  return app;
}
