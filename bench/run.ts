// Runs one benchmark by name: `npm run bench -- <name>` loads bench/<name>.ts and calls its run().
import { readdir } from 'node:fs/promises';
import { machineLoad } from './support/bench_kit';

interface Benchmark {
  run(args: string[]): Promise<void>;
}

// Benchmarks known by a shorter name than their file's.
const aliases: Record<string, string> = {
  'mood-stats': 'mood_stats',
};

const [given, ...args] = process.argv.slice(2);
const name = aliases[given] ?? given;
const available = (await readdir(new URL('.', import.meta.url)))
  .filter((file) => file.endsWith('.ts') && file !== 'run.ts')
  .map((file) => file.slice(0, -3));

if (!name || !available.includes(name)) {
  console.error(`usage: npm run bench -- <name> [options]; benchmarks: ${available.join(', ')}`);
  process.exit(2);
}

const benchmark = (await import(`./${name}.ts`)) as Benchmark;
// Every benchmark's figures come with the machine's load before and after them.
console.log(`before: ${await machineLoad()}`);
try {
  await benchmark.run(args);
} finally {
  console.log(`\nafter: ${await machineLoad()}`);
}
