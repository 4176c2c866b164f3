// The server against clients that try to wear it out: pipelined requests for a large file that
// are never read and then dropped, connections that send nothing. Afterwards the process holds
// as many file handles and as much memory as before they came.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.mjs';
import { listenOnFreePort } from './test_support';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const bigAsset = '/assets/big-1.js';
const bigBytes = 4 * 1024 * 1024;
const pipelined = 16;

let dir: string;
let port: number;
let close: () => Promise<void>;
const serverSockets = new Set<Socket>();
let whenAllClosed: (() => void) | null = null;
let requestsSeen = 0;
const requestWaiters: { count: number; done: () => void }[] = [];

/** Resolves once the server holds no connection. */
function allClosed(): Promise<void> {
  if (serverSockets.size === 0) return Promise.resolve();
  return new Promise((resolve) => (whenAllClosed = resolve));
}

/** Resolves once the server has seen `count` requests in all. */
function requestsReach(count: number): Promise<void> {
  if (requestsSeen >= count) return Promise.resolve();
  return new Promise((done) => requestWaiters.push({ count, done }));
}

function usage(): { handles: number; memory: number } {
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return { handles: readdirSync('/proc/self/fd').length, memory: heapUsed + arrayBuffers };
}

function opened(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

const closedByServer = (socket: Socket) =>
  new Promise<void>((resolve) => {
    socket.on('error', () => {});
    socket.once('close', () => resolve());
  });

async function fetchStatus(path: string): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}${path}`)).status;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'server-hostile-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'content', 'vk'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, bigAsset), Buffer.alloc(bigBytes, 'x'));
  const app = await buildServer({
    dist,
    contentDir: join(dir, 'content'),
    logger: false,
    limits: {
      idleMs: 300,
      keepAliveMs: 300,
      headersMs: 500,
      requestMs: 1000,
      checkEveryMs: 100,
      requestsPerSocket: 20,
      pipelined,
    },
  });
  app.server.on('connection', (socket: Socket) => {
    serverSockets.add(socket);
    socket.once('close', () => {
      serverSockets.delete(socket);
      if (serverSockets.size === 0) whenAllClosed?.();
    });
  });
  app.server.on('request', () => {
    requestsSeen += 1;
    for (const waiter of requestWaiters.filter((w) => requestsSeen >= w.count)) {
      requestWaiters.splice(requestWaiters.indexOf(waiter), 1);
      waiter.done();
    }
  });
  port = await listenOnFreePort(app);
  close = () => app.close();
});

afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

const request = `GET ${bigAsset} HTTP/1.1\r\nHost: app\r\n\r\n`;

describe.skipIf(!existsSync('/proc/self/fd'))('the server under hostile clients', () => {
  it.each([
    // Below the pipelining limit: the clients let go of their connections themselves.
    ['dropped by the clients', pipelined - 4],
    // Past it: the server drops them.
    ['dropped by the server', pipelined * 10],
  ])(
    'releases every handle and its memory after unread pipelined answers %s',
    async (_name, perClient) => {
      await fetchStatus('/');
      await allClosed();
      const before = usage();
      const clients = 30;
      const seen = requestsSeen;
      const sockets = await Promise.all(Array.from({ length: clients }, opened));
      const closed = sockets.map(closedByServer);
      for (const socket of sockets) {
        // Never read: the answers pile up on the server's side.
        socket.pause();
        socket.write(request.repeat(perClient));
      }
      await requestsReach(seen + clients * Math.min(perClient, pipelined));
      // The server still answers everyone else meanwhile.
      expect(await fetchStatus('/')).toBe(200);
      for (const socket of sockets) socket.destroy();
      await Promise.all(closed);
      await allClosed();
      const after = usage();
      expect(after.handles).toBeLessThanOrEqual(before.handles);
      // What 30 clients asked for is 30 × 12 × 4 MB; a few MB of slack is the heap's own.
      expect(after.memory - before.memory).toBeLessThan(8 * 1024 * 1024);
    },
  );

  it('closes connections that send nothing, or stop halfway, or stay open after an answer', async () => {
    await allClosed();
    const before = usage();
    const silent = await Promise.all(Array.from({ length: 50 }, opened));
    const halfway = await Promise.all(Array.from({ length: 10 }, opened));
    for (const socket of halfway) socket.write('GET / HTTP/1.1\r\nHost: ap');
    const kept = await opened();
    kept.write('GET / HTTP/1.1\r\nHost: app\r\n\r\n');
    const all = [...silent, ...halfway, kept];
    // Read what comes, so each sees the server's end of the connection.
    for (const socket of all) socket.resume();
    await Promise.all(all.map(closedByServer));
    await allClosed();
    expect(usage().handles).toBeLessThanOrEqual(before.handles);
  });

  it('asks a client to close after its share of requests on one connection', async () => {
    const socket = await opened();
    const ended = closedByServer(socket);
    let text = '';
    const ask = () => socket.write('GET /index.html HTTP/1.1\r\nHost: app\r\n\r\n');
    socket.on('data', (chunk: Buffer) => {
      const answers = (text.match(/HTTP\/1\.1 /g) ?? []).length;
      text += chunk.toString('latin1');
      // One request at a time, each after the answer to the one before.
      if ((text.match(/HTTP\/1\.1 /g) ?? []).length > answers && !socket.destroyed) ask();
    });
    ask();
    await ended;
    const answers = text.split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(20);
    expect(answers.every((answer) => answer.startsWith('HTTP/1.1 200'))).toBe(true);
    expect(answers[19].toLowerCase()).toContain('connection: close');
    expect(answers[18].toLowerCase()).toContain('connection: keep-alive');
  });
});
