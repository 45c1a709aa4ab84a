/**
 * A plain static file server, as a host without rewrite rules is: each mount serves a folder
 * below its path; anything else, folders without index.html included, is 404.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

export async function staticHost(mounts: Readonly<Record<string, string>>) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    // The first matching key wins. With a key such as "/my-app/", a request for "/my-app" without
    // the final slash matches nothing and gets 404.
    const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix));
    if (mount === undefined) return void response.writeHead(404).end();
    const dir = mounts[mount]!;
    let file = normalize(join(dir, path.slice(mount.length)));
    // normalize has resolved any ".." by now. Adding the separator keeps a sibling such as
    // "my-app-old" from passing as part of "my-app"; the mount's own path gives exactly dir.
    if (!file.startsWith(dir + sep) && file !== dir) return void response.writeHead(404).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      // Throws for a missing file, or a folder without index.html, while a 404 can still be sent;
      // after writeHead(200) it would be too late.
      statSync(file);
    } catch {
      return void response.writeHead(404).end();
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free one, known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}
