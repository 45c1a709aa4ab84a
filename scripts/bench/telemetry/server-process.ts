/**
 * One server under load, in a process of its own: `bare` (Node's HTTP server answering {}, the
 * most one process can answer here), or the telemetry server on `embedded <data folder>` or
 * `postgres <url>`. Prints {"port": …} once it listens; SIGTERM stops it as the real one stops.
 */
import { createServer } from 'node:http';
import { createTelemetryServer } from '../../../server/app';
import { openStorage } from '../../../server/storage/storage';
import { BENCH_APP } from './shared';

const [mode, where] = process.argv.slice(2);

function listening(port: number): void {
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

if (mode === 'bare') {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'access-control-allow-origin': '*',
    });
    response.end('{}');
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    listening(typeof address === 'object' && address ? address.port : 0);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
} else {
  const storage = await openStorage(
    mode === 'postgres' ? { databaseUrl: where } : { dataDir: where },
  );
  const server = await createTelemetryServer({
    storage,
    // The limiter runs (its cost is part of the figure) but never stops the one load generator.
    options: { rateLimit: { max: 1e9, windowMs: 60_000 } },
  });
  await server.admin.save(BENCH_APP);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  listening((server.app.server.address() as { port: number }).port);
  process.on('SIGTERM', () => {
    void (async () => {
      await server.close();
      await storage.close();
      process.exit(0);
    })();
  });
}
