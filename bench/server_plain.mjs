// @ts-check
// The server benchmark's yardstick: a plain node:http server that gives every request the answer
// the app's server gives GET / (the build's index.html, brotli when the build wrote that copy,
// with the same headers), from memory and with nothing else to do. Prints "listening <port>".
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { indexBuild } from '../server/build_index.mjs';
import { securityHeaders } from '../server/security.mjs';

const dist = resolve(process.env.DIST ?? 'dist');
const build = await indexBuild(dist, securityHeaders(await readFile(join(dist, 'index.html'))));
const page = build.get('/index.html')?.variants;
const answer = page?.br ?? page?.identity;
if (!answer) throw new Error(`${dist} holds no index.html`);
const { rawHeaders, bytes } = answer;

const server = createServer((_request, response) => {
  response.writeHead(200, rawHeaders);
  response.end(bytes);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`);
});
