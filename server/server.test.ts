// The server as a table of raw requests against a real socket: raw, so that request targets no
// client library would send ("//", "http://[/", "/vk/../") reach it as written.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.mjs';
import { listenOnFreePort } from './test_support';

/**
 * An answer taken apart by hand. Header names are in lower case, and a header sent twice keeps its
 * last value. The body holds the bytes as they came, so a gzip body must still be unpacked by the
 * test.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Sends `request` as written and reads the whole answer, until the server closes. */
function exchange(port: number, request: string): Promise<Answer> {
  // The end of the answer is known only by the closing of the connection, so the request must be
  // one after which the server closes: one with "Connection: close", or one it refuses. Otherwise
  // the promise waits until the server gives the connection up.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // "close" still follows an error, but the promise is settled by then and its later resolve or
    // reject does nothing.
    socket.on('error', reject);
    socket.on('close', () => {
      // Chunks can break anywhere, even inside the blank line that ends the headers, so the search
      // runs on the joined bytes.
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      // Also covers a connection closed without a byte: the joined buffer is empty and the search
      // gives -1.
      if (split < 0) return reject(new Error(`no answer to ${request.split('\r\n')[0]}`));
      // The split is a byte offset, so the head is cut from the buffer before decoding; latin1
      // then turns each byte into one character and cannot fail.
      const [statusLine, ...lines] = all.subarray(0, split).toString('latin1').split('\r\n');
      const parsed: Record<string, string> = {};
      for (const line of lines) {
        // Only the first colon separates name from value. The content security policy has more of
        // them, as in "data:" and "https:", and they must stay in the value.
        const colon = line.indexOf(':');
        parsed[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers: parsed,
        body: all.subarray(split + 4),
      });
    });
    socket.write(request);
  });
}

/**
 * Builds a well-formed request around a target that is sent untouched. "Connection: close" is what
 * lets `exchange` finish.
 */
function raw(
  port: number,
  method: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Each header brings its own line end, so the blank line that closes the head follows directly,
  // with or without extra headers.
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return exchange(
    port,
    `${method} ${target} HTTP/1.1\r\nHost: app\r\nConnection: close\r\n${extra}\r\n`,
  );
}

/**
 * A post that passes the feed check. Odd numbers have an empty text, which is allowed, and post(0)
 * has the lowest allowed count of likes. The picture address is relative, so the check resolves it
 * against an address on the server.
 */
const post = (n: number) => ({
  text: n % 2 ? '' : `мем ${n}`,
  url: `https://vk.com/wall-1_${n}`,
  likes: n,
  photo: { url: `/media/${n}.svg`, width: 1080, height: 1350 },
});

/**
 * Stands inline in index.html. The tests look for it in the page, and the policy must carry its
 * hash.
 */
const script = 'console.log("start")';
const bundle = 'export const answer = 42;\n'.repeat(200);
/**
 * The longest name the feed pattern takes; the case with one more "a" must get 404.
 */
const longName = 'a'.repeat(64);

let dir: string;
let port: number;
let close: () => Promise<void>;
/**
 * Filled by the logger's stream and shared by all tests, so a test that reads it empties it first.
 */
const logLines: string[] = [];

// Every file is written before the server is built, because a later test relies on build files
// being read at start. The server and its files are then shared by all the tests below.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'server-test-'));
  const dist = join(dir, 'dist');
  const content = join(dir, 'content');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(content, 'vk'), { recursive: true });
  mkdirSync(join(content, 'media'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${script}</script>`);
  writeFileSync(join(dist, 'assets', 'app-1.js'), bundle);
  // The compressed forms lie beside the plain file; the asset cases choose among the three by
  // Accept-Encoding.
  writeFileSync(join(dist, 'assets', 'app-1.js.br'), brotliCompressSync(bundle));
  writeFileSync(join(dist, 'assets', 'app-1.js.gz'), gzipSync(bundle));
  // A real file where "/vk/../secret.txt" would lead if the dots were resolved against the build
  // folder.
  writeFileSync(join(dist, 'secret.txt'), 'outside the feeds');
  writeFileSync(join(content, 'vk', 'good.json'), JSON.stringify([post(1), post(2)]));
  // An empty list is a valid feed, so only the length of the name is tested here.
  writeFileSync(join(content, 'vk', `${longName}.json`), '[]');
  writeFileSync(
    join(content, 'vk', 'big.json'),
    JSON.stringify(Array.from({ length: 30 }, (_, n) => post(n))),
  );
  // Valid JSON, but an object around the list rather than the list itself.
  writeFileSync(join(content, 'vk', 'not_list.json'), JSON.stringify({ posts: [post(1)] }));
  // The first post is good and the second has its likes as a string: one bad post refuses the
  // whole feed.
  writeFileSync(
    join(content, 'vk', 'half.json'),
    JSON.stringify([post(1), { ...post(2), likes: '2' }]),
  );
  writeFileSync(join(content, 'vk', 'not_json.json'), '[{"text": ');
  writeFileSync(join(content, 'media', '1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const feed = (posts: unknown[]) => JSON.stringify(posts);
  writeFileSync(
    join(content, 'vk', 'script_link.json'),
    feed([post(1), { ...post(2), url: 'javascript:alert(1)' }]),
  );
  // The URL parser drops the leading space and lower-cases the scheme, so this is read as
  // "javascript:" although the text does not begin that way. Having a scheme of its own, it is not
  // resolved against the server's address either.
  writeFileSync(
    join(content, 'vk', 'script_picture.json'),
    feed([{ ...post(1), photo: { ...post(1).photo, url: ' JavaScript:alert(1)' } }]),
  );
  // The key is put into the finished text, because "__proto__" in an object literal would set the
  // prototype and JSON.stringify would then leave it out.
  writeFileSync(
    join(content, 'vk', 'proto.json'),
    feed([post(1)]).replace('"likes"', '"__proto__": {"likes": 1}, "likes"'),
  );
  // All three end up as web links. The first has the base's own scheme and no slashes, so it
  // resolves as a relative path; the second has another scheme, so its first part becomes the
  // host; in the third the backslash counts as a slash, which again makes a host.
  writeFileSync(
    join(content, 'vk', 'odd_addresses.json'),
    feed(
      ['https:x.jpg', 'http:evil.example/x.jpg', 'https:/\\evil.example/x.jpg'].map((url, n) => ({
        ...post(n),
        photo: { ...post(n).photo, url },
      })),
    ),
  );
  // Links whose targets lie outside the content folder.
  writeFileSync(join(dir, 'outside.json'), feed([post(1)]));
  writeFileSync(join(dir, 'outside.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The link has a valid feed name and its target is a valid feed, so the 404 can only come from
  // where the target lies.
  symlinkSync(join(dir, 'outside.json'), join(content, 'vk', 'outside.json'));
  symlinkSync(join(dir, 'outside.svg'), join(content, 'media', 'outside.svg'));
  // Catches the log in memory. `done` must be called for each chunk, or the stream would hold back
  // the following ones.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  const app = await buildServer({
    dist,
    contentDir: content,
    logger: { level: 'warn', stream },
  });
  port = await listenOnFreePort(app);
  close = () => app.close();
});

// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * What a case demands beyond its status. A field left out is not checked, but `encoding:
 * undefined` written out demands that the answer has no content-encoding. `type` and `cache` need
 * only be part of the header's value.
 */
type Expect = {
  status: number;
  type?: string;
  encoding?: string;
  cache?: string;
  body?: (body: Buffer) => void;
};

const json = (body: Buffer): unknown => JSON.parse(body.toString('utf8'));

/**
 * Each row is a name, method, target, request headers and the expected answer. Rows with the same
 * target can differ by headers alone: "/vk/good" gives JSON to a plain request and the app page to
 * a browser navigation.
 */
const cases: [string, string, string, Record<string, string>, Expect][] = [
  [
    'a feed',
    'GET',
    '/vk/good',
    {},
    {
      status: 200,
      type: 'application/json',
      cache: 'max-age=60',
      body: (b) => expect(json(b)).toEqual([post(1), post(2)]),
    },
  ],
  ['a feed, HEAD', 'HEAD', '/vk/good', {}, { status: 200, type: 'application/json' }],
  ['a feed, POST', 'POST', '/vk/good', { 'content-length': '0' }, { status: 405 }],
  ['a 64-character name', 'GET', `/vk/${longName}`, {}, { status: 200 }],
  ['a 65-character name', 'GET', `/vk/${longName}a`, {}, { status: 404 }],
  ['an unknown feed', 'GET', '/vk/unknown', {}, { status: 404 }],
  ['an upper-case name', 'GET', '/vk/GOOD', {}, { status: 404 }],
  ['a dot-dot segment', 'GET', '/vk/../secret.txt', {}, { status: 403 }],
  ['an encoded dot-dot', 'GET', '/vk/%2e%2e', {}, { status: 404 }],
  ['an encoded slash', 'GET', '/vk/..%2fsecret', {}, { status: 404 }],
  ['a nested name', 'GET', '/vk/a/b', {}, { status: 404 }],
  ['a feed that is not a list', 'GET', '/vk/not_list', {}, { status: 500 }],
  ['a list with a bad post', 'GET', '/vk/half', {}, { status: 500 }],
  ['a feed that is not JSON', 'GET', '/vk/not_json', {}, { status: 500 }],
  [
    'a reload at the feed screen',
    'GET',
    '/vk/good',
    { 'sec-fetch-mode': 'navigate', accept: 'text/html' },
    { status: 200, type: 'text/html', cache: 'no-cache' },
  ],
  [
    'an app route',
    'GET',
    '/reddit/aww',
    {},
    {
      status: 200,
      type: 'text/html',
      cache: 'no-cache',
      // The inline script shows that an app route gets index.html itself.
      body: (b) => expect(b.toString()).toContain(script),
    },
  ],
  ['the app', 'GET', '/', {}, { status: 200, type: 'text/html' }],
  [
    'the app, HEAD',
    'HEAD',
    '/',
    {},
    { status: 200, type: 'text/html', body: (b) => expect(b.length).toBe(0) },
  ],
  ['a missing asset', 'GET', '/assets/gone-2.js', {}, { status: 404, type: 'text/plain' }],
  ['a missing file elsewhere', 'GET', '/robots.txt', {}, { status: 404 }],
  ['a feed picture', 'GET', '/media/1.svg', {}, { status: 200, type: 'image/svg+xml' }],
  [
    'an asset, brotli accepted',
    'GET',
    '/assets/app-1.js',
    { 'accept-encoding': 'gzip, br' },
    { status: 200, type: 'javascript', encoding: 'br', cache: 'immutable' },
  ],
  [
    'an asset, gzip accepted',
    'GET',
    '/assets/app-1.js',
    { 'accept-encoding': 'gzip' },
    { status: 200, type: 'javascript', encoding: 'gzip', cache: 'immutable' },
  ],
  [
    'an asset, brotli refused by its weight',
    'GET',
    '/assets/app-1.js',
    { 'accept-encoding': 'br;q=0, gzip;q=0.5' },
    { status: 200, encoding: 'gzip' },
  ],
  [
    'an asset, nothing accepted',
    'GET',
    '/assets/app-1.js',
    {},
    { status: 200, encoding: undefined, body: (b) => expect(b.toString()).toBe(bundle) },
  ],
  // Odd targets are answered as their path would be.
  ['a doubled slash', 'GET', '//', {}, { status: 200, type: 'text/html' }],
  [
    'a doubled slash before an app route',
    'GET',
    '//settings',
    {},
    { status: 200, type: 'text/html' },
  ],
  [
    'a doubled slash inside an asset path',
    'GET',
    '/assets//app-1.js',
    {},
    { status: 200, type: 'javascript', cache: 'immutable' },
  ],
  ['a doubled slash before a missing asset', 'GET', '/assets//gone-2.js', {}, { status: 404 }],
  ['a 256-character segment', 'GET', `/${'s'.repeat(256)}`, {}, { status: 200, type: 'text/html' }],
  ['a 256-character file name', 'GET', `/assets/${'s'.repeat(256)}.js`, {}, { status: 404 }],
  ['a 256-character feed name', 'GET', `/vk/${'s'.repeat(256)}`, {}, { status: 404 }],
  ['an absolute-form target', 'GET', 'http://app/', {}, { status: 200, type: 'text/html' }],
  [
    'an absolute-form asset',
    'GET',
    'http://app/assets/app-1.js',
    {},
    { status: 200, type: 'javascript' },
  ],
  ['an absolute-form feed', 'GET', 'http://app/vk/good', {}, { status: 200, type: 'json' }],
  ['a dot segment', 'GET', '/./index.html', {}, { status: 403 }],
  // Feeds are held to the app's rules, and no link leads out of the content folder.
  ['a post linking to a script', 'GET', '/vk/script_link', {}, { status: 500 }],
  ['a picture that is a script', 'GET', '/vk/script_picture', {}, { status: 500 }],
  ['a post with a "__proto__" key', 'GET', '/vk/proto', {}, { status: 500 }],
  ['addresses a parser reads as web links', 'GET', '/vk/odd_addresses', {}, { status: 200 }],
  ['a feed linked from outside the folder', 'GET', '/vk/outside', {}, { status: 404 }],
  ['a picture linked from outside the folder', 'GET', '/media/outside.svg', {}, { status: 404 }],
  ['a target that is not a path', 'GET', 'http://[/', {}, { status: 400 }],
  ['a broken escape', 'GET', '/%E0%A4%A', {}, { status: 400 }],
];

describe('server', () => {
  // The title takes the first three items of the row, so a failure names its case, method and
  // target.
  it.each(cases)('%s: %s %s', async (_name, method, target, headers, want) => {
    const answer = await raw(port, method, target, headers);
    expect(answer.status).toBe(want.status);
    if (want.type) expect(answer.headers['content-type']).toContain(want.type);
    // Tests for the key, not the value, so that a row can demand a missing header with
    // `undefined`.
    if ('encoding' in want) expect(answer.headers['content-encoding']).toBe(want.encoding);
    if (want.cache) expect(answer.headers['cache-control']).toContain(want.cache);
    want.body?.(answer.body);
    // Every answer carries the security headers.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBeDefined();
    // And the server is still there for the next request.
    expect((await raw(port, 'GET', '/')).status).toBe(200);
  });

  it('names a refused feed in its log', async () => {
    // The cases above have already asked for refused feeds; without this, their lines could
    // satisfy the test.
    logLines.length = 0;
    await raw(port, 'GET', '/vk/not_list');
    expect(logLines.join('')).toContain('feed not_list refused');
  });

  it('lets any origin read a feed (the native shells have their own)', async () => {
    const answer = await raw(port, 'GET', '/vk/good', { origin: 'capacitor://localhost' });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a repeated feed request with 304 by its ETag', async () => {
    const first = await raw(port, 'GET', '/vk/good');
    // Sends back the tag exactly as received, quotes included, as a browser would.
    const again = await raw(port, 'GET', '/vk/good', { 'if-none-match': first.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('compresses a feed when the client accepts it', async () => {
    const answer = await raw(port, 'GET', '/vk/big', { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Unpacking the body shows that it really is gzip and not merely labelled so.
    expect(JSON.parse(gunzipSync(answer.body).toString())).toHaveLength(30);
  });

  it('marks answers that depend on Accept-Encoding', async () => {
    const answer = await raw(port, 'GET', '/assets/app-1.js', { 'accept-encoding': 'br' });
    // Without this header a shared cache could hand the brotli form to a client that cannot read
    // it. If it is missing, the value is undefined and the expectation fails.
    expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
  });

  it('allows the inline scripts of the app page and nothing else inline', async () => {
    const policy = (await raw(port, 'GET', '/')).headers['content-security-policy'];
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    // Looks at the start of script-src only, since the policy does contain 'unsafe-inline' for
    // styles.
    expect(policy).not.toContain("script-src 'self' 'unsafe-inline'");
  });

  it('answers a build file removed while it runs whole, from what it read at start', async () => {
    // Only the plain form is removed, and the request below accepts no coding, so it needs exactly
    // that form. The file stays gone for the tests that follow.
    rmSync(join(dir, 'dist', 'assets', 'app-1.js'));
    const answer = await raw(port, 'GET', '/assets/app-1.js');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(bundle);
  });

  // These requests are refused by Node's HTTP parser before a handler sees them. The
  // 20,000-character header is past Node's default limit of 16 KiB for all headers together.
  it.each([
    [
      'a header too large',
      `GET / HTTP/1.1\r\nHost: app\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost app\r\n\r\n', 400],
  ])('refuses %s with the usual headers', async (_name, request, status) => {
    // Sent through `exchange`, since `raw` can only build well-formed requests. None of them asks
    // for the connection to be closed, so the test also relies on the server closing it after the
    // refusal.
    const answer = await exchange(port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The hash shows that the refusal carries the policy made for this build's page, not just the
    // fixed headers.
    expect(answer.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    expect((await raw(port, 'GET', '/')).status).toBe(200);
  });
});
