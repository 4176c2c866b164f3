// @ts-check
// One load worker of the server benchmark: keeps its share of keep-alive connections busy, one
// request at a time on each (as browsers do, no pipelining), and counts whole answers.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {{ port: number, request: string, connections: number, warmupMs: number, durationMs: number, slowMs: number }} */
const { port, request, connections, warmupMs, durationMs, slowMs } = workerData;
const payload = Buffer.from(request);
const start = performance.now();
const measureFrom = start + warmupMs;
const measureTo = measureFrom + durationMs;
let answered = 0;
let failed = 0;
let slow = 0;
/** @type {number[]} */
const latencies = [];
let open = 0;

/** @param {Buffer} buffer @param {number} end */
function contentLength(buffer, end) {
  const head = buffer.toString('latin1', 0, end).toLowerCase();
  const at = head.indexOf('\r\ncontent-length:');
  return at === -1 ? 0 : Number.parseInt(head.slice(at + 17), 10);
}

function client() {
  open += 1;
  const socket = connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  /** @type {Buffer} */
  let pending = Buffer.alloc(0);
  let sentAt = 0;
  const send = () => {
    sentAt = performance.now();
    socket.write(payload);
  };
  socket.on('connect', send);
  socket.on('data', (chunk) => {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    for (;;) {
      const end = pending.indexOf('\r\n\r\n');
      if (end === -1) return;
      const total = end + 4 + contentLength(pending, end);
      if (pending.length < total) return;
      pending = pending.subarray(total);
      const now = performance.now();
      if (sentAt >= measureFrom && now <= measureTo) {
        answered += 1;
        latencies.push(now - sentAt);
        if (now - sentAt > slowMs) slow += 1;
      }
      if (now >= measureTo) {
        socket.destroy();
        return;
      }
      send();
    }
  });
  socket.on('error', () => {
    if (performance.now() >= measureFrom) failed += 1;
  });
  socket.on('close', () => {
    open -= 1;
    // A connection the server dropped is opened again until the time is up.
    if (performance.now() < measureTo) client();
    else if (open === 0) report();
  });
}

let reported = false;
function report() {
  if (reported) return;
  reported = true;
  parentPort?.postMessage({ answered, failed, slow, latencies });
}

for (let n = 0; n < connections; n += 1) client();
// Connections still waiting for an answer at the end are counted as slow and dropped.
setTimeout(() => {
  setTimeout(() => {
    slow += open;
    report();
    process.exit(0);
  }, slowMs).unref();
}, warmupMs + durationMs).unref();
