/**
 * A TCP proxy in front of a database server that can be cut and restored: the database going
 * away and coming back, as a network fault or a restart makes it, for the server's tests.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface CuttableProxy {
  /** postgres://… through the proxy. */
  readonly url: string;
  /** Drops every connection and refuses new ones. */
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** The database of `target` (a PostgreSQL URL, on TCP or on a local socket) behind a proxy. */
export async function cuttableProxy(target: string): Promise<CuttableProxy> {
  const url = new URL(target);
  const socketDir = url.searchParams.get('host');
  const port = Number(url.port || 5432);
  const destination = socketDir
    ? { path: `${socketDir}/.s.PGSQL.${port}` }
    : { host: url.hostname, port };
  const sockets = new Set<Socket>();
  let listenPort = 0;
  let server: Server | null = null;

  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(destination);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => socket.destroy());
        }
        client.pipe(upstream).pipe(client);
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      server.listen(listenPort, '127.0.0.1', () => {
        const address = server?.address();
        if (typeof address === 'object' && address) listenPort = address.port;
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (!server) resolve();
      else server.close(() => resolve());
      server = null;
    });

  await listen();
  const proxied = new URL(target);
  proxied.hostname = '127.0.0.1';
  proxied.port = String(listenPort);
  proxied.searchParams.delete('host');
  return { url: proxied.href, cut: stop, restore: listen, close: stop };
}
