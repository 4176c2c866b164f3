// Server benchmark: the built index.html (brotli, as browsers take it) from the app's server at
// 10, 100 and 1,000 keep-alive connections, beside a plain node:http server answering the same
// bytes from memory, in the same run. Each server runs in its own process; the load comes from
// worker threads of this one, one request at a time per connection.
//
//   npm run bench -- server [--runs=N] [--seconds=N] [--reuse]   (--reuse: keep an earlier build)
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { availableParallelism, loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { buildApp, median, numberArg, projectRoot, table } from './support/bench_kit';

/**
 * Both servers get this folder through DIST, so they answer from the same build and a difference
 * in figures comes from the servers.
 */
const dist = 'dist-bench-server';
const connectionCounts = [10, 100, 1_000];
/** An answer slower than this counts as a timeout. */
const slowMs = 5_000;
/**
 * Written to the sockets byte for byte. HTTP/1.1 keeps a connection open by default, so no
 * Connection header is needed; the blank line at the end completes the request.
 */
const request =
  'GET / HTTP/1.1\r\nHost: bench\r\nAccept-Encoding: br, gzip\r\nAccept: text/html\r\n\r\n';

/**
 * What one load worker posts when its time is up. Only answers to requests sent after the warm-up
 * and received before the end are in answered and latencies (milliseconds); slow also includes
 * connections still open after the final wait.
 */
interface Load {
  answered: number;
  failed: number;
  slow: number;
  latencies: number[];
}

/**
 * One server at one connection count in one round, with all workers merged.
 */
interface Figure {
  perSecond: number;
  p99: number;
  failed: number;
  slow: number;
}

/** Starts a server process and resolves once it has printed the port it listens on. */
async function start(
  script: string,
  pattern: RegExp,
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, [script], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Never resolves, only rejects, so in the race below it turns an early exit into an error
  // instead of an endless wait.
  const exited = once(child, 'exit').then(() => {
    throw new Error(`${script} exited before it listened`);
  });
  const listening = (async () => {
    for await (const line of createInterface({ input: child.stdout! })) {
      const port = pattern.exec(line)?.[1];
      if (port) return Number(port);
    }
    // Reached when the output ends without a line that matches the pattern.
    throw new Error(`${script} said nothing of a port`);
  })();
  const port = await Promise.race([listening, exited]);
  // The child's exit rejects this promise even when run() kills it at the end; the race is long
  // settled by then, so that rejection is ignored.
  exited.catch(() => {});
  return { port, child };
}

async function load(port: number, connections: number, seconds: number): Promise<Figure> {
  // A quarter of the cores, at least 1 and at most 4, and no more workers than connections: 8
  // cores give 2 workers, which leaves cores for the server under load.
  const workers = Math.max(1, Math.min(4, connections, availableParallelism() >> 2));
  // The shares add up to exactly the connections asked for: 10 over 4 workers gives 2, 2, 3 and 3.
  const shares = Array.from({ length: workers }, (_, n) => Math.floor((connections + n) / workers));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<Load>((resolve, reject) => {
          const worker = new Worker(new URL('./server_load.mjs', import.meta.url), {
            workerData: {
              port,
              request,
              connections: share,
              warmupMs: 1_000,
              durationMs: seconds * 1_000,
              slowMs,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // Merged before the percentile is taken, since the workers' own p99 values could not be combined
  // into one.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const sum = (key: 'answered' | 'failed' | 'slow') => results.reduce((n, r) => n + r[key], 0);
  // The warm-up is not in answered, so dividing by the measured seconds alone is right. With 1,000
  // latencies p99 is the one at index 990; with none it is NaN.
  return {
    perSecond: sum('answered') / seconds,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
    failed: sum('failed'),
    slow: sum('slow'),
  };
}

export async function run(args: string[]): Promise<void> {
  const runs = numberArg(args, 'runs', 3);
  const seconds = numberArg(args, 'seconds', 5);
  await buildApp(dist, args.includes('--reuse'));
  const app = await start('server/index.mjs', /(?:http:\/\/[^:]+):(\d+)/);
  const plain = await start('bench/server_plain.mjs', /^listening (\d+)$/);
  // Keyed by connection count, in the order the table shows. Index n of app and plain must be the
  // same round, because the ratio column pairs them.
  const figures = new Map<string, { app: Figure[]; plain: Figure[] }>();
  const loads: number[] = [];
  try {
    for (let round = 0; round < runs; round += 1) {
      for (const connections of connectionCounts) {
        const key = String(connections);
        const entry = figures.get(key) ?? { app: [], plain: [] };
        figures.set(key, entry);
        // Alternate which goes first, so neither always meets a warmer machine.
        const order = round % 2 ? (['plain', 'app'] as const) : (['app', 'plain'] as const);
        for (const which of order) {
          loads.push(loadavg()[0]);
          // Awaited one by one, so only one server is under load at a time.
          entry[which].push(await load((which === 'app' ? app : plain).port, connections, seconds));
        }
      }
      process.stderr.write(`run ${round + 1}/${runs} done\n`);
    }
  } finally {
    // Also runs when a load fails; a child left running would keep this process from ending.
    app.child.kill();
    plain.child.kill();
  }

  // Sorts a copy, so the caller's round order stays: 120, 100, 110 prints as "110 (100–120)".
  const spread = (values: number[], digits = 0) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${median(values).toFixed(digits)} (${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)})`;
  };
  const rows = [
    [
      'connections',
      'app req/s',
      'plain req/s',
      'plain / app',
      'app p99 ms',
      'plain p99 ms',
      'app timeouts',
      'app errors',
    ],
  ];
  for (const [connections, { app: ours, plain: theirs }] of figures) {
    // The ratio is taken within each round and then summarised, so drift between rounds largely
    // cancels out: 30,000 plain against 20,000 app is 1.50, and above 1 the plain server is
    // faster. Timeouts and errors are totals over all rounds, not medians.
    rows.push([
      connections,
      spread(ours.map((f) => f.perSecond)),
      spread(theirs.map((f) => f.perSecond)),
      spread(
        ours.map((f, n) => theirs[n].perSecond / f.perSecond),
        2,
      ),
      spread(
        ours.map((f) => f.p99),
        1,
      ),
      spread(
        theirs.map((f) => f.p99),
        1,
      ),
      String(ours.reduce((n, f) => n + f.slow, 0)),
      String(ours.reduce((n, f) => n + f.failed, 0)),
    ]);
  }
  console.log(
    `\nServer benchmark: GET / (index.html, brotli), ${seconds} s per figure, median (min–max) of ${runs} run(s); a timeout is an answer slower than ${slowMs / 1000} s\n`,
  );
  console.log(table(rows));
  console.log(`\nload average (1 min) during the runs: ${spread(loads, 1)}`);
}
