// What the server's tests share: a server listening on a free port of 127.0.0.1.
import type { FastifyInstance } from 'fastify';

/** Starts `app` on a free port; resolves to the port. */
export async function listenOnFreePort(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}
