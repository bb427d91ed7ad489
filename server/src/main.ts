/*
 * Starts the server on HOST and PORT and closes it on SIGINT or SIGTERM, exiting with 0 after a
 * clean close and 1 after a failure.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './server';

async function main(): Promise<void> {
  const port = Number.parseInt(process.env.PORT ?? '8080', 10);
  const host = process.env.HOST || '127.0.0.1';
  const app = await buildServer();
  await app.listen({ port: Number.isFinite(port) ? port : 8080, host });
  // The port is read back from the socket because PORT=0 lets the system choose one.
  const addr = app.server.address() as AddressInfo;
  console.log(`Pirro is running at http://${host.includes(':') ? `[${host}]` : host}:${addr.port}`);

  let closing = false;
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      // Further signals are ignored while the first close is still running.
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
