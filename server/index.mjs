// @ts-check
// Starts the app's server. Settings come from the environment, each with a working default:
// PORT (4173), HOST (127.0.0.1), DIST (the build folder, "dist") and CONTENT_DIR (the feeds and
// their pictures, the sample content beside this file).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const project = resolve(here, '..');

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const dist = resolve(project, process.env.DIST ?? 'dist');
const contentDir = resolve(project, process.env.CONTENT_DIR ?? 'server/content');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const app = await buildServer({ dist, contentDir });
const address = await app.listen({ port, host });
console.log(`Бруник: ${address}/`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    // A connection that does not let go does not keep the process alive.
    setTimeout(() => process.exit(0), 2000).unref();
    void app.close().then(() => process.exit(0));
  });
}
